/** Set by the build: the build's number (UTC date and time, yyyymmddHHMM). */
declare const __PICORA_BUILD__: string;
/** Set by the build: the app's version (package.json's unless the build was given another). */
declare const __PICORA_VERSION__: string;
