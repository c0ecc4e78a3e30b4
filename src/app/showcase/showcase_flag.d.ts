// Set by the build: true in browser-test builds.
declare const __PICORA_SHOWCASE__: boolean;
