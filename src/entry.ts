// The host installs its channel handlers before the app's first call reaches them.
import './host/install';
import './app/main';
