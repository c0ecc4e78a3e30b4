// The host behind the kit's `arbor_kit` channel.
import { HostChannels, MissingPluginException } from '../platform/channels';
import { downloadAndInstallApp } from './download_install';
import { deviceInfo } from './device_info';
import { isFirstStart, packageInfo } from './package_info';
import { CutoutClient } from './cutout_client';
import { dropOldCrops } from './picked_files';
import { showToast } from './toast';

function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1500);
}

let started = false;
/** After consent: the service worker, the cut-out worker's warm-up, old crops' clean-up. */
function appInit() {
  if (started) return;
  started = true;
  whenIdle(() => {
    void import('./service_worker').then((m) => m.registerServiceWorker());
    void CutoutClient.warm().catch((error: unknown) => console.warn('cut-out: warm-up failed', error));
    void dropOldCrops().catch(() => undefined);
  });
}

export function installKitHost(): void {
  HostChannels.setMethodCallHandler('arbor_kit', async (method, args) => {
    switch (method) {
      case 'getPackageInfo':
        return packageInfo();
      case 'getDeviceInfo':
        return { ...(await deviceInfo()), firstStart: await isFirstStart() };
      case 'showToast':
        showToast(typeof args === 'string' ? args : String(args ?? ''));
        return null;
      case 'downloadAndInstallApp':
        await downloadAndInstallApp(args);
        return null;
      case 'appInit':
        appInit();
        return null;
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel arbor_kit`);
    }
  });
}
