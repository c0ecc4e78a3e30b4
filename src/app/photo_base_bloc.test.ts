import { createDecipheriv } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRepository } from '../arbor_kit/base_repository';
import { HttpError } from '../arbor_kit/http/http_error';
import type { ScreenContext } from '../arbor_kit/screen_context';
import { Utils } from '../arbor_kit/utils/utils';
import { setAppHeaderSource } from './app_headers';
import { EnvConfig } from './env';
import { PhotoBaseBloc } from './photo_base_bloc';

class TestBloc extends PhotoBaseBloc<object> {
  constructor(context: ScreenContext | null) {
    super('TestBloc', {});
    this.context = context;
  }
}

const screen = { navigator: {}, route: null } as unknown as ScreenContext;
const headers = { appid: '1211', sign: '', version: '1.0.0', channel: 'android_test1', client: '2', device: 'dev-9' };
let sent: { url: string; headers: Record<string, string>; body: string }[];

beforeEach(async () => {
  sent = [];
  await EnvConfig.configEnv();
  setAppHeaderSource(() => headers);
  BaseRepository.init(headers, 'http://api.test/tap-api', []);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: new TextDecoder().decode(init.body as Uint8Array) });
    return new Response('{"code":"0","data":{"n":1}}');
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  BaseRepository.resetForTest();
  EnvConfig.resetForTest();
  setAppHeaderSource(() => ({}));
});

describe('postEncrypt', () => {
  it('sends the configuration request: empty body, sign over "{}" + key + timestamp', async () => {
    const result = await new TestBloc(screen).postEncrypt(() => undefined, (d) => (d as { n: number }).n);
    expect(result).toBe(1);
    const request = sent[0]!;
    expect(request.url).toBe('http://api.test/tap-api/api/config/base');
    expect(request.body).toBe('');
    expect(request.headers.timestamp).toMatch(/^\d{13}$/);
    expect(request.headers.sign).toBe(Utils.Md5('{}' + EnvConfig.AES_KEY + request.headers.timestamp));
    expect(Object.keys(request.headers).slice(-1)).toEqual(['timestamp']);
  });

  it('without a screen context hands an HttpError to onFailure and sends nothing', async () => {
    const failures: unknown[] = [];
    expect(await new TestBloc(null).postEncrypt((e) => failures.push(e), (d) => d)).toBeNull();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(HttpError);
    expect(sent).toEqual([]);
  });
});

describe('trackPageEvent', () => {
  it('does not wait for the answer', async () => {
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    await expect(new TestBloc(screen).trackPageEvent('pixdoc://mine', 'Me')).resolves.toBeUndefined();
  });

  it('posts one signed record per call to the tracking address', async () => {
    const bloc = new TestBloc(screen);
    await bloc.trackPageEvent('pixdoc://search', 'Search');
    await bloc.trackPageEvent('pixdoc://search', 'Search');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    for (const request of sent) {
      expect(request.url).toBe(EnvConfig.TRACK_HOST);
      const d = createDecipheriv('aes-128-ecb', Buffer.from(EnvConfig.TRACK_REQ_KEY), null);
      const json = gunzipSync(Buffer.concat([d.update(Buffer.from(request.body, 'base64')), d.final()])).toString();
      expect(request.headers.sign).toBe(Utils.Md5(json + EnvConfig.TRACK_REQ_KEY + request.headers.timestamp));
      const record = JSON.parse(json);
      expect(record.pages).toHaveLength(1);
      expect(record.pages[0]).toMatchObject({ page_url: 'pixdoc://search', sub_event: 'Search' });
      expect(record.common.device_id).toBe('dev-9');
    }
  });

  it('drops a refusal and a transport failure', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":"4001","message":"no"}'));
    await expect(new TestBloc(screen)._postTrack(EnvConfig.TRACK_HOST, { a: 1 })).resolves.toBeUndefined();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    await expect(new TestBloc(screen)._postTrack(EnvConfig.TRACK_HOST, { a: 1 })).resolves.toBeUndefined();
  });
});
