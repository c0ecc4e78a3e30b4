// Installs the browser host: registers the handlers behind the native channels.
import { installKitHost } from './kit_host';
import { installPickerHost } from './picker_host';

installKitHost();
installPickerHost();
