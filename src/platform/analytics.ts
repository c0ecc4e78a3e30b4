// Stand-in for the analytics SDK: the app initialises it once after consent. The browser build
// records the call for inspection and sends nothing anywhere.
export interface AnalyticsInitCall {
  androidKey: string;
  iosKey: string;
  channel: string;
  pushSecret: string;
}

const calls: AnalyticsInitCall[] = [];

export const UmengCommonSdk = {
  /** The SDK's common initialisation; resolves at once because nothing leaves the device. */
  initCommon(androidKey: string, iosKey: string, channel: string, pushSecret: string): Promise<void> {
    calls.push({ androidKey, iosKey, channel, pushSecret });
    return Promise.resolve();
  },
  /** The recorded initialisations, oldest first. */
  initCalls(): readonly AnalyticsInitCall[] {
    return calls;
  },
  resetForTest(): void {
    calls.length = 0;
  },
};
