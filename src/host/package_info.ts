// The app's identity for getPackageInfo: name, package, version, build and a device identifier
// made at the first run and kept.
import { version } from '../../package.json';
import { openPreferences } from '../platform/preferences';

const DEVICE_ID_KEY = 'picora.deviceId';

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

let identity: Promise<{ id: string; firstStart: boolean }> | null = null;

/** The kept identifier; made (and this start counted as the first) when none was kept yet. */
function identityOnce(): Promise<{ id: string; firstStart: boolean }> {
  identity ??= openPreferences().then((prefs) => {
    const known = prefs.get(DEVICE_ID_KEY);
    if (known) return { id: known, firstStart: false };
    const made = newDeviceId();
    prefs.set(DEVICE_ID_KEY, made);
    return { id: made, firstStart: true };
  });
  return identity;
}

export async function deviceId(): Promise<string> {
  return (await identityOnce()).id;
}

/** True for the start in which the app first ran on this browser profile. */
export async function isFirstStart(): Promise<boolean> {
  return (await identityOnce()).firstStart;
}

export async function packageInfo(): Promise<Record<string, string>> {
  return {
    appName: 'Picora',
    packageName: 'app.picora.web',
    version: typeof __PICORA_VERSION__ === 'string' ? __PICORA_VERSION__ : version,
    buildNumber: typeof __PICORA_BUILD__ === 'string' ? __PICORA_BUILD__ : '0',
    deviceId: await deviceId(),
  };
}
