import { BasicMessageChannel, MethodChannel, type MessageHandler, type StandardValue } from '../platform/channels';

/** App and device identity from the host; every field may be absent. */
export class PackageInfo {
  constructor(
    readonly appName?: string,
    readonly packageName?: string,
    readonly version?: string,
    readonly buildNumber?: string,
    readonly deviceId?: string,
  ) {}

  static fromMap(map: unknown): PackageInfo {
    const m = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const text = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : undefined);
    return new PackageInfo(text('appName'), text('packageName'), text('version'), text('buildNumber'), text('deviceId'));
  }

  toString(): string {
    const t = (v?: string) => v ?? 'null';
    return (
      `appName:${t(this.appName)} packageName:${t(this.packageName)} version:${t(this.version)}` +
      ` buildNumber:${t(this.buildNumber)} deviceId:${t(this.deviceId)}`
    );
  }
}

/** The kit's side of the host bridge on `arbor_kit` and `arbor_kit_msg`. */
export class ArborKitPlatform {
  readonly methodChannel = new MethodChannel('arbor_kit');
  readonly messageChannel = new BasicMessageChannel('arbor_kit_msg');
  private packageInfo: PackageInfo | null = null;

  async fromPlatform(): Promise<PackageInfo> {
    if (this.packageInfo) return this.packageInfo;
    const map = await this.methodChannel.invokeMethod('getPackageInfo');
    this.packageInfo = PackageInfo.fromMap(map);
    return this.packageInfo;
  }

  get appVersion(): Promise<string> {
    return this.fromPlatform().then((info) => info.version ?? '');
  }

  async showToast(message: string): Promise<void> {
    await this.methodChannel.invokeMethod('showToast', message);
  }

  async downloadAndInstallApp(record: { [key: string]: StandardValue }): Promise<void> {
    await this.methodChannel.invokeMethod('downloadAndInstallApp', record);
  }

  appInit(): void {
    void this.methodChannel.invokeMethod('appInit').catch((error: unknown) => console.warn('appInit failed', error));
  }

  /** One handler at a time; the reply of every message is empty. */
  setMessageHandler(handler: ((message: StandardValue) => Promise<void> | void) | null): void {
    const wrapped: MessageHandler | null = handler
      ? async (message) => {
          // The host waits for a reply to every message, so a failing handler still answers empty.
          try {
            await handler(message);
          } catch (error) {
            console.warn('arbor_kit_msg handler failed', error);
          }
          return null;
        }
      : null;
    this.messageChannel.setMessageHandler(wrapped);
  }
}
