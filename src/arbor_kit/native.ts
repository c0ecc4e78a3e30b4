import { ArborKitPlatform } from './arbor_kit_platform_interface';

export { PackageInfo, ArborKitPlatform } from './arbor_kit_platform_interface';

let instance: ArborKitPlatform | null = null;

/** The single host bridge of the kit, made on first use. */
export const Native = {
  get instance(): ArborKitPlatform {
    instance ??= new ArborKitPlatform();
    return instance;
  },
  fromPlatform() {
    return Native.instance.fromPlatform();
  },
  get appVersion(): Promise<string> {
    return Native.instance.appVersion;
  },
  /** Tests: forget the instance and its cached identity. */
  resetForTest(): void {
    instance = null;
  },
};
