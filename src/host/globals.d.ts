/** Set by the build: the build's number (UTC date and time, yyyymmddHHMM). */
declare const __PICORA_BUILD__: string;
