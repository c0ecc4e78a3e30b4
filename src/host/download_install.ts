// downloadAndInstallApp: fetches the package with streamed progress reported on `arbor_kit_msg`,
// then takes the new version of the web app.
import { HostChannels, type StandardValue } from '../platform/channels';

const report = (progress: number) =>
  HostChannels.sendMessage('arbor_kit_msg', { name: 'syncDownloadAndInstallProcess', progress }).catch((error: unknown) =>
    console.warn('update: progress not delivered', error),
  );

export async function downloadWithProgress(url: string, onProgress: (percent: number) => void, fetcher: typeof fetch = fetch): Promise<Blob> {
  const response = await fetcher(url, { cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`download failed: HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let last = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // Without a length the bar creeps towards 99 and jumps to 100 at the end.
    const percent = total > 0 ? Math.floor((received / total) * 100) : Math.min(99, Math.floor(Math.log2(1 + received / 65536) * 12));
    const clamped = Math.max(1, Math.min(100, percent));
    if (clamped !== last) {
      last = clamped;
      onProgress(clamped);
    }
  }
  if (last !== 100) onProgress(100);
  return new Blob(chunks as Uint8Array<ArrayBuffer>[]);
}

let running = false;

/** The package's address resolved against the app's; only http(s) is downloaded. */
export function packageAddress(url: string): string | null {
  try {
    const resolved = new URL(url, location.href);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

export async function downloadAndInstallApp(record: StandardValue): Promise<void> {
  const url = record && typeof record === 'object' && !Array.isArray(record) && !(record instanceof Uint8Array) ? record.downloadUrl : null;
  if (running) return;
  if (typeof url !== 'string' || !url) {
    void report(-1);
    return;
  }
  const address = packageAddress(url);
  if (!address) {
    console.warn('update: refused a download address that is not http(s)');
    void report(-1);
    return;
  }
  running = true;
  // The call answers at once; progress follows on the message channel.
  void (async () => {
    try {
      await downloadWithProgress(address, (p) => void report(p));
      const { takeNewVersion } = await import('./service_worker');
      await takeNewVersion();
    } catch (error) {
      console.warn('update: download broken off', error);
      void report(-1);
    } finally {
      running = false;
    }
  })();
}
