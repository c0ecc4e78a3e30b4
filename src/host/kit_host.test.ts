import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasicMessageChannel, MethodChannel, type StandardValue } from '../platform/channels';
import { downloadWithProgress, packageAddress } from './download_install';
import { installKitHost } from './kit_host';
import { version } from '../../package.json';

vi.stubGlobal('__PICORA_BUILD__', '202601011200');

const kit = new MethodChannel('arbor_kit');
const messages = new BasicMessageChannel('arbor_kit_msg');
afterEach(() => messages.setMessageHandler(null));

describe('arbor_kit host', () => {
  installKitHost();

  it('answers the package info with a device identifier kept across calls', async () => {
    const first = (await kit.invokeMethod('getPackageInfo')) as Record<string, string>;
    const second = (await kit.invokeMethod('getPackageInfo')) as Record<string, string>;
    expect(first).toMatchObject({ appName: 'Picora', version, buildNumber: '202601011200' });
    expect(Object.keys(first).sort()).toEqual(['appName', 'buildNumber', 'deviceId', 'packageName', 'version']);
    expect(first.deviceId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(second.deviceId).toBe(first.deviceId);
  });

  it('answers the device info from the browser, with the first start told once per device', async () => {
    const info = (await kit.invokeMethod('getDeviceInfo')) as Record<string, unknown>;
    expect(Object.keys(info).sort()).toEqual(['brand', 'firstStart', 'model', 'pixel', 'platform', 'platformVersion']);
    expect(typeof info.platform).toBe('string');
    // The package info of the test above made the identifier, so this start counts as the first.
    expect(info.firstStart).toBe(true);
  });

  it.each([
    [null],
    [{}],
    [{ downloadUrl: '' }],
    [{ downloadUrl: 'javascript:alert(1)' }],
    [{ downloadUrl: 'data:application/zip;base64,UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==' }],
    [{ downloadUrl: 'file:///etc/passwd' }],
    [{ downloadUrl: 'ftp://127.0.0.1/app.zip' }],
  ])('refuses the record %j: nothing is fetched, the download is reported broken off', async (record) => {
    const fetched = vi.fn(async () => new Response(new Uint8Array(8)));
    vi.stubGlobal('fetch', fetched);
    vi.stubGlobal('location', { href: 'http://127.0.0.1:4173/', reload: () => undefined });
    const seen: StandardValue[] = [];
    messages.setMessageHandler((m) => void seen.push(m));
    await kit.invokeMethod('downloadAndInstallApp', record);
    await vi.waitFor(() => expect(seen).toEqual([{ name: 'syncDownloadAndInstallProcess', progress: -1 }]));
    expect(fetched).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    vi.stubGlobal('__PICORA_BUILD__', '202601011200');
  });

  it.each([
    ['/static/packages/app.zip', 'http://127.0.0.1:4173/static/packages/app.zip'],
    ['https://cdn.example.com/app.zip', 'https://cdn.example.com/app.zip'],
    ['HTTP://127.0.0.1:30000/a.zip', 'http://127.0.0.1:30000/a.zip'],
    ['javascript:alert(1)', null],
    ['blob:http://127.0.0.1:4173/0e1c', null],
    ['http://[::1', null],
  ])('resolves the package address %s to %s', (url, expected) => {
    vi.stubGlobal('location', { href: 'http://127.0.0.1:4173/' });
    expect(packageAddress(url)).toBe(expected);
    vi.unstubAllGlobals();
    vi.stubGlobal('__PICORA_BUILD__', '202601011200');
  });

  it('fails an unknown method like a missing plug-in', async () => {
    await expect(kit.invokeMethod('nope')).rejects.toMatchObject({ name: 'MissingPluginException' });
  });
});

describe('download progress', () => {
  const body = (chunks: number[], length: number | null) => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
    });
    const headers = length === null ? undefined : { 'content-length': String(length) };
    return (async () => new Response(stream, { headers })) as unknown as typeof fetch;
  };

  it.each([
    ['with a length', [250, 250, 500], 1000, [25, 50, 100]],
    ['without a length, ending at 100', [65536, 65536], null, [12, 19, 100]],
  ])('reports percentages %s', async (_name, chunks, length, expected) => {
    const seen: number[] = [];
    const blob = await downloadWithProgress('http://x/app.apk', (p) => seen.push(p), body(chunks, length));
    expect(seen).toEqual(expected);
    expect(blob.size).toBe(chunks.reduce((a, b) => a + b, 0));
  });

  it('rejects on an HTTP error', async () => {
    const failing = (async () => new Response('no', { status: 404 })) as unknown as typeof fetch;
    await expect(downloadWithProgress('http://x/app.apk', () => undefined, failing)).rejects.toThrow('HTTP 404');
  });
});
