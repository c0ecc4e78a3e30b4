// Installs the browser host: registers the handlers behind the native channels.
export {};
