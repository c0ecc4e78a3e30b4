// The app's request layer against the reference services over real HTTP on loopback.
import Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCipheriv, createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings.ts';
import { BaseRepository, TIMEOUT_ERROR } from '../src/arbor_kit/base_repository.ts';
import { HttpError } from '../src/arbor_kit/http/http_error.ts';
import type { ScreenContext } from '../src/arbor_kit/screen_context.ts';
import { AppConfigs } from '../src/app/models/config_model.ts';
import { EncryptResponseInterceptor } from '../src/app/encrypt_response_interceptor.ts';
import { signRequest } from '../src/app/envelope/envelope.ts';
import { pageViewRecord } from '../src/app/envelope/track_record.ts';
import { EnvConfig } from '../src/app/env.ts';
import { PhotoBaseBloc } from '../src/app/photo_base_bloc.ts';
import { setAppHeaderSource } from '../src/app/app_headers.ts';
import { ConfigStore, MAX_CONFIG_BYTES } from './config_store.ts';
import { startServices, type RunningServices } from './main.ts';

const screen = { navigator: {}, route: null } as unknown as ScreenContext;

class ScreenBloc extends PhotoBaseBloc<object> {
  constructor() {
    super('ScreenBloc', {});
    this.context = screen;
  }
}

const settings = readSettings();
const headers = { appid: '1211', sign: '', version: '1.0.0', channel: 'android_test1', client: '2', device: 'dev-it' };
const record = (pageUrl = 'pixdoc://search', name = 'Search') =>
  pageViewRecord(new ScreenBloc()._trackCommonDic(), pageUrl, name, Date.now());

let dir: string;
let configPath: string;
let services: RunningServices;
const logs: string[] = [];

function writeConfigs(value: unknown) {
  writeFileSync(configPath, typeof value === 'string' ? value : JSON.stringify(value));
}

function rows(): { page_url: string; page_name: string; device_id: string | null; channel: string }[] {
  const db = new Database(path.join(dir, 'track.db'), { readonly: true });
  try {
    return db.prepare('SELECT page_url, page_name, device_id, channel FROM page_views ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

async function rawPost(url: string, signed: { timestamp: string; sign: string; body: string }, extra: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8', timestamp: signed.timestamp, sign: signed.sign, ...extra },
    body: signed.body,
  });
  return { status: response.status, body: (await response.json()) as { code: string; message: string } };
}

/** A request signed and encrypted by hand from any JSON text, as anyone holding the app's keys can. */
function signRaw(json: string, key: string, nowMs = Date.now()) {
  const timestamp = String(nowMs);
  const sign = createHash('md5').update(json + key + timestamp).digest('hex');
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  const body = Buffer.concat([cipher.update(gzipSync(Buffer.from(json))), cipher.final()]).toString('base64');
  return { timestamp, sign, body };
}

const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 30));
  }
  throw new Error('condition not reached');
};

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'picora-services-'));
  configPath = path.join(dir, 'app_configs.json');
  writeConfigs({
    oaidUrl: 'u',
    oaidVersion: 2,
    configList: [{ versionNum: '1.0.1', upType: '2', promptLimit: '0', promptRate: '1', content: '修复已知问题' }],
  });
  services = (await startServices({
    apiPort: 0,
    trackPort: 0,
    dbPath: path.join(dir, 'track.db'),
    configPath,
    appOrigins: ['http://127.0.0.1:5999'],
    log: (line) => logs.push(line),
  }))!;
  await EnvConfig.configEnv();
  setAppHeaderSource(() => headers);
});

afterAll(async () => {
  await services.close();
  BaseRepository.resetForTest();
  EnvConfig.resetForTest();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => BaseRepository.init(headers, services.apiUrl, [new EncryptResponseInterceptor()]));

describe('configuration request', () => {
  it('round-trips the operators\' file into AppConfigs, follows edits and keeps the last good file', async () => {
    BaseRepository.init(headers, services.apiUrl, [new EncryptResponseInterceptor()]);
    const bloc = new ScreenBloc();
    const failures: HttpError[] = [];
    const configs = await bloc.postEncrypt((e) => failures.push(e), AppConfigs.fromJson);
    expect(failures).toEqual([]);
    expect(configs?.toJson()).toEqual({
      oaidUrl: 'u',
      oaidVersion: 2,
      configList: [
        { versionNum: '1.0.1', upType: '2', versionName: '', downloadUrl: '', promptLimit: '0', promptRate: '1', content: '修复已知问题' },
      ],
    });

    writeConfigs({ configList: [] });
    await until(async () => (await bloc.postEncrypt(() => undefined, AppConfigs.fromJson))?.configList.length === 0);

    writeConfigs('{"configList": [ {"versionNum": 3} ]');
    await until(async () => logs.some((l) => l.startsWith('app configs: keeping the last good configuration')));
    writeConfigs({ configList: [{ versionNum: 'one', promptLimit: '0' }] });
    await until(async () => logs.filter((l) => l.includes('versionNum must be digits')).length > 0);
    const kept = await bloc.postEncrypt(() => undefined, AppConfigs.fromJson);
    expect(kept?.toJson()).toEqual({ oaidUrl: '', oaidVersion: 0, configList: [] });
  });

  it('rejects a tampered sign and a stale timestamp with a non-zero code and a 4xx status', async () => {
    const url = services.apiUrl + '/api/config/base';
    const good = signRequest({}, EnvConfig.AES_KEY, Date.now());
    expect((await rawPost(url, good)).body.code).toBe('0');
    const tampered = { ...good, sign: (good.sign[0] === 'a' ? 'b' : 'a') + good.sign.slice(1) };
    const stale = signRequest({}, EnvConfig.AES_KEY, Date.now() - 6 * 60 * 1000);
    const future = signRequest({}, EnvConfig.AES_KEY, Date.now() + 6 * 60 * 1000);
    const wrongKey = signRequest({}, '0000000000000000', Date.now());
    for (const [signed, code] of [[tampered, '4001'], [stale, '4002'], [future, '4002'], [wrongKey, '4001']] as const) {
      const answer = await rawPost(url, signed);
      expect([answer.status, answer.body.code]).toEqual([401, code]);
      expect(answer.body.message).not.toBe('');
    }
  });

  it('hands the service\'s refusal to onFailure as an HttpError', async () => {
    const failures: HttpError[] = [];
    BaseRepository.init(headers, services.apiUrl.replace('/tap-api', '/other'), [new EncryptResponseInterceptor()]);
    expect(await new ScreenBloc().postEncrypt((e) => failures.push(e), AppConfigs.fromJson)).toBeNull();
    expect(failures).toEqual([new HttpError('no such service path')]);
  });
});

describe('page views', () => {
  it('land as rows in SQLite, one per record, with the identity from the headers', async () => {
    BaseRepository.init(headers, services.apiUrl, [new EncryptResponseInterceptor()]);
    const bloc = new ScreenBloc();
    const before = rows().length;
    await bloc._postTrack(services.trackUrl, record());
    await bloc._postTrack(services.trackUrl, record());
    await bloc._postTrack(services.trackUrl, record('pixdoc://mine', 'Me'));
    expect(rows().slice(before)).toEqual([
      { page_url: 'pixdoc://search', page_name: 'Search', device_id: 'dev-it', channel: 'android_test1' },
      { page_url: 'pixdoc://search', page_name: 'Search', device_id: 'dev-it', channel: 'android_test1' },
      { page_url: 'pixdoc://mine', page_name: 'Me', device_id: 'dev-it', channel: 'android_test1' },
    ]);
  });

  it('refuses bad input with a 4xx and a non-zero code and stores nothing', async () => {
    const key = EnvConfig.TRACK_REQ_KEY;
    const now = Date.now();
    const valid = signRequest(record(), key, now);
    const { common, ts } = record();
    const cases: [string, { timestamp: string; sign: string; body: string }, number][] = [
      ['a tampered sign', { ...valid, sign: 'f'.repeat(32) }, 401],
      ['no sign', { ...valid, sign: '' }, 401],
      ['a stale timestamp', signRequest(record(), key, now - 10 * 60 * 1000), 401],
      ['bad Base64', { ...valid, body: '**not base64**' }, 400],
      ['bad padding', { ...valid, body: Buffer.alloc(32, 7).toString('base64') }, 400],
      ['another key', signRequest(record(), 'ABCDEFGHIJKLMNOP', now), 400],
      ['a record without pages', signRequest({ common, ts }, key, now), 400],
      ['two page objects', signRequest({ common, pages: [record().pages[0], record().pages[0]], ts }, key, now), 400],
      ['a common block missing fields', signRequest({ common: { imei: 'x' }, pages: record().pages, ts }, key, now), 400],
      ['a body over 64 KB', { ...valid, body: 'A'.repeat(70 * 1024) }, 413],
    ];
    const before = rows().length;
    for (const [name, signed, status] of cases) {
      const answer = await rawPost(services.trackUrl, signed);
      expect([name, answer.status, answer.body.code !== '0', answer.body.message.length > 0]).toEqual([name, status, true, true]);
    }
    expect(rows().length).toBe(before);
  });

  it('stores a replayed request once', async () => {
    const signed = signRequest(record('pixdoc://edit', 'PhotoEditing'), EnvConfig.TRACK_REQ_KEY, Date.now());
    const before = rows().length;
    expect((await rawPost(services.trackUrl, signed)).status).toBe(200);
    expect(await rawPost(services.trackUrl, signed)).toMatchObject({ status: 409, body: { code: '4005' } });
    expect(rows().length).toBe(before + 1);
  });

  it('refuses hostile records with their own answers, stores nothing and logs no stack trace', async () => {
    const key = EnvConfig.TRACK_REQ_KEY;
    const base = record();
    const withCommon = (extra: Record<string, unknown>) => ({ ...base, common: { ...base.common, ...extra } });
    const withPage = (extra: Record<string, unknown>) => ({ ...base, pages: [{ ...base.pages[0], ...extra }] });
    const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    const commonJson = JSON.stringify(base.common);
    const deepCommon = `${commonJson.slice(0, -1)},"lab_code":${nested(10_000)}}`;
    const cases: [string, string, number, string, RegExp][] = [
      // A small request inflating to nearly a megabyte in an unlisted key.
      ['an unlisted key in common', JSON.stringify(withCommon({ padding: 'x'.repeat(60_000) })), 400, '4004', /unknown key "padding"/],
      ['an unlisted key in the page', JSON.stringify(withPage({ extra: 1 })), 400, '4004', /unknown key "extra"/],
      ['an unlisted key in the record', JSON.stringify({ ...base, more: [] }), 400, '4004', /unknown key "more"/],
      ['a long device text', JSON.stringify(withCommon({ device: 'd'.repeat(600) })), 400, '4004', /common\.device is longer/],
      ['a long page address', JSON.stringify(withPage({ page_url: 'pixdoc://' + 'p'.repeat(1100) })), 400, '4004', /page_url is longer/],
      ['an object where text belongs', JSON.stringify(withCommon({ imei: { a: 1 } })), 400, '4004', /imei must be text/],
      // PostgreSQL cannot hold NUL in text: one such view would fail every view written with it.
      ['a NUL in the page address', JSON.stringify(withPage({ page_url: 'pixdoc://a\u0000b' })), 400, '4004', /page_url holds a NUL character/],
      ['a NUL in the device id', JSON.stringify(withCommon({ device_id: '\u0000' })), 400, '4004', /common\.device_id holds a NUL character/],
      // Controls in a page's texts would reach the operator's terminal through the report: refused on both stores.
      ['a line break in the page name', JSON.stringify(withPage({ sub_event: 'Home\r\n2020-01-01  Forged  pixdoc://x  999' })), 400, '4004', /sub_event holds a control character/],
      ['an escape in the page name', JSON.stringify(withPage({ sub_event: 'Home\u001b[2J' })), 400, '4004', /sub_event holds a control character/],
      ['a C1 control in the page address', JSON.stringify(withPage({ page_url: 'pixdoc://a\u009bb' })), 400, '4004', /page_url holds a control character/],
      ['a listed key nested 10,000 levels', `{"common":${deepCommon},"pages":[],"ts":1}`, 400, '4004', /nested deeper/],
      ['an unlisted key nested 10,000 levels', `{"common":${commonJson.slice(0, -1)},"x":${nested(10_000)}},"pages":[],"ts":1}`, 400, '4004', /nested deeper/],
      ['a page nested 10,000 levels', `{"common":${commonJson},"pages":[${nested(10_000)}],"ts":1}`, 400, '4004', /nested deeper/],
      ['a body inflating past 64 KB', JSON.stringify(withPage({ page_url: 'z'.repeat(100_000) })), 400, '4003', /inflates beyond/],
      ['a body inflating to 1 MiB', JSON.stringify(withCommon({ imei: 'i'.repeat(1024 * 1024) })), 400, '4003', /inflates beyond/],
    ];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = rows().length;
    try {
      for (const [name, json, status, code, message] of cases) {
        const signed = signRaw(json, key);
        expect(signed.body.length, name).toBeLessThan(64 * 1024);
        const answer = await rawPost(services.trackUrl, signed);
        expect([name, answer.status, answer.body.code]).toEqual([name, status, code]);
        expect(answer.body.message, name).toMatch(message);
      }
      expect(rows().length).toBe(before);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
    // Brackets inside texts are no nesting: such a record is stored.
    const bracketed = withPage({ page_url: 'pixdoc://search?q=[[{{' + '['.repeat(50) });
    expect((await rawPost(services.trackUrl, signRaw(JSON.stringify(bracketed), key))).status).toBe(200);
    expect(rows().length).toBe(before + 1);
  });

  it('drops every failure quietly', async () => {
    BaseRepository.resetForTest();
    await expect(new ScreenBloc()._postTrack(services.trackUrl, record())).resolves.toBeUndefined();
    BaseRepository.init(headers, services.apiUrl, [new EncryptResponseInterceptor()]);
    await expect(new ScreenBloc()._postTrack(services.apiUrl + '/nowhere', record())).resolves.toBeUndefined();
  });
});

describe('page views across a restart and under a rate limit', () => {
  it('refuses a replay after the service restarted, the row stored once', async () => {
    const db = path.join(dir, 'restart.db');
    const start = () => startServices({ apiPort: 0, trackPort: 0, dbPath: db, configPath, log: () => undefined });
    const signed = signRequest(record('pixdoc://mine', 'Me'), EnvConfig.TRACK_REQ_KEY, Date.now());
    const first = (await start())!;
    expect((await rawPost(first.trackUrl, signed)).status).toBe(200);
    await first.close();
    const second = (await start())!;
    try {
      expect(await rawPost(second.trackUrl, signed)).toMatchObject({ status: 409, body: { code: '4005' } });
    } finally {
      await second.close();
    }
    const stored = new Database(db, { readonly: true });
    expect(stored.prepare('SELECT COUNT(*) AS n FROM page_views').get()).toEqual({ n: 1 });
    stored.close();
  });

  it('answers 429 to a client over its rate and stores only what it answered 200', async () => {
    const db = path.join(dir, 'rate.db');
    const limited = (await startServices({ apiPort: 0, trackPort: 0, dbPath: db, configPath, trackRatePerMinute: 60, log: () => undefined }))!;
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 30; i++) {
        const answer = await rawPost(limited.trackUrl, signRequest(record(`pixdoc://n/${i}`, 'N'), EnvConfig.TRACK_REQ_KEY, Date.now()));
        statuses.push(answer.status);
        if (answer.status === 429) expect(answer.body.code).toBe('4029');
      }
    } finally {
      await limited.close();
    }
    // A burst of 20, then about one a second.
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(200));
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(8);
    const stored = new Database(db, { readonly: true });
    expect(stored.prepare('SELECT COUNT(*) AS n FROM page_views').get()).toEqual({ n: statuses.filter((s) => s === 200).length });
    stored.close();
  });
});

describe('the client address behind a reverse proxy', () => {
  it.each([
    ['a proxy named elsewhere: a client rotating X-Forwarded-For is still one client', ['10.9.9.9'], (i: number) => `203.0.113.${i}`],
    ['the old switch (the proxy on this machine): 8 KB values are not addresses', true, (i: number) => `${i}`.padEnd(8 * 1024, 'x')],
  ] as const)('%s', async (_name, trustProxy, forwarded) => {
    const db = path.join(dir, `proxy-${String(trustProxy)}.db`);
    const limited = (await startServices({ apiPort: 0, trackPort: 0, dbPath: db, configPath, trackRatePerMinute: 60, trustProxy, log: () => undefined }))!;
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 30; i++) {
        const signed = signRequest(record(`pixdoc://p/${i}`, 'P'), EnvConfig.TRACK_REQ_KEY, Date.now());
        statuses.push((await rawPost(limited.trackUrl, signed, { 'X-Forwarded-For': forwarded(i) })).status);
      }
    } finally {
      await limited.close();
    }
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(8);
  });

  it('counts each client the trusted proxy names on its own', async () => {
    const db = path.join(dir, 'proxy-trusted.db');
    const limited = (await startServices({ apiPort: 0, trackPort: 0, dbPath: db, configPath, trackRatePerMinute: 60, trustProxy: ['127.0.0.1'], log: () => undefined }))!;
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 30; i++) {
        const signed = signRequest(record(`pixdoc://t/${i}`, 'T'), EnvConfig.TRACK_REQ_KEY, Date.now());
        statuses.push((await rawPost(limited.trackUrl, signed, { 'X-Forwarded-For': `forged, 203.0.113.${i % 2}` })).status);
      }
    } finally {
      await limited.close();
    }
    // Two clients, a burst of 20 each.
    expect(statuses.filter((s) => s === 200).length).toBe(30);
  });
});

describe('the configuration file', () => {
  it('refuses a file over 1 MB, keeps the last good one and says so', async () => {
    BaseRepository.init(headers, services.apiUrl, [new EncryptResponseInterceptor()]);
    const bloc = new ScreenBloc();
    const good = { oaidUrl: '', oaidVersion: 0, configList: [{ versionNum: '1.0.2', upType: '1', promptLimit: '3', promptRate: '1', content: 'ok' }] };
    writeConfigs(good);
    await until(async () => (await bloc.postEncrypt(() => undefined, AppConfigs.fromJson))?.configList[0]?.versionNum === '1.0.2');
    const big = { ...good, configList: [{ ...good.configList[0], versionNum: '9.9.9', content: 'x'.repeat(MAX_CONFIG_BYTES) }] };
    writeConfigs(big);
    await until(async () => logs.some((l) => /keeping the last good configuration: .* over the limit/.test(l)));
    expect((await bloc.postEncrypt(() => undefined, AppConfigs.fromJson))?.configList[0]?.versionNum).toBe('1.0.2');
  });

  it('encrypts the answer once per key until the file changes', async () => {
    const own = path.join(dir, 'cached.json');
    writeFileSync(own, JSON.stringify({ configList: [] }));
    const store = new ConfigStore(own, () => undefined);
    store.start();
    try {
      const first = store.answerFor(EnvConfig.AES_KEY, EnvConfig.AES_IV);
      for (let i = 0; i < 5; i++) expect(store.answerFor(EnvConfig.AES_KEY, EnvConfig.AES_IV)).toBe(first);
      store.answerFor('0123456789abcdef', '0123456789abcdef');
      expect(store.encryptions).toBe(2);
      writeFileSync(own, JSON.stringify({ configList: [], oaidUrl: 'changed' }));
      store.reload();
      expect(store.answerFor(EnvConfig.AES_KEY, EnvConfig.AES_IV)).not.toBe(first);
      expect(store.encryptions).toBe(3);
    } finally {
      store.close();
    }
  });

  it('says there is no configuration yet when the file is missing at start', async () => {
    const lines: string[] = [];
    const store = new ConfigStore(path.join(dir, 'missing.json'), (l) => lines.push(l));
    store.start();
    store.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^app configs: no configuration yet, answering an empty one: cannot read /);
    expect(store.current).toEqual({ oaidUrl: '', oaidVersion: 0, configList: [] });
  });
});

describe('CORS', () => {
  it.each([
    ['an origin from the settings', settings.services.corsOrigins[0]!, true],
    ['the origin the app is served from', 'http://127.0.0.1:5999', true],
    ['any other origin', 'http://evil.test', false],
  ])('answers the preflight of %s', async (_name, origin, allowed) => {
    for (const url of [services.apiUrl + '/api/config/base', services.trackUrl]) {
      const response = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,sign,timestamp,device' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(response.headers.get('access-control-allow-methods')).toBe('POST,GET,OPTIONS');
      expect(response.headers.get('access-control-max-age')).toBe('600');
      expect(response.headers.get('vary')).toBe('Origin, Access-Control-Request-Headers');
      if (allowed) expect(response.headers.get('access-control-allow-headers')).toMatch(/timestamp/);
    }
  });

  it.each([
    ['an origin from the settings', settings.services.corsOrigins[0]!, true],
    ['any other origin', 'http://evil.test', false],
  ])('marks every kind of answer for %s: stored, refused, too large (declared or sent in chunks), unknown path, configuration, file', async (_name, origin, allowed) => {
    const key = EnvConfig.TRACK_REQ_KEY;
    const apiOrigin = new URL(services.apiUrl).origin;
    const big = 'A'.repeat(70 * 1024);
    const chunked = () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < 10; i++) controller.enqueue(new TextEncoder().encode(big.slice(0, 8 * 1024)));
          controller.close();
        },
      });
    const signedPost = (signed: { timestamp: string; sign: string; body: string | ReadableStream<Uint8Array> }) => ({
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json;charset=utf-8', timestamp: signed.timestamp, sign: signed.sign },
      body: signed.body,
      duplex: 'half',
    });
    const valid = signRequest(record('pixdoc://cors', 'Cors'), key, Date.now());
    const cases: [string, string, RequestInit & { duplex?: string }, number][] = [
      ['a stored page view', services.trackUrl, signedPost(valid), 200],
      ['a tampered sign', services.trackUrl, signedPost({ ...signRequest(record(), key, Date.now()), sign: 'f'.repeat(32) }), 401],
      ['a declared body over 64 KB', services.trackUrl, signedPost({ ...valid, body: big }), 413],
      ['a chunked body over 64 KB', services.trackUrl, signedPost({ ...valid, body: chunked() }), 413],
      ['an unknown path', `${services.trackUrl}/nothing`, { headers: { Origin: origin } }, 404],
      ['the configuration', `${services.apiUrl}/api/config/base`, signedPost(signRaw('{}', settings.env.pt.key!)), 200],
      ['a file', `${apiOrigin}/static/packages/picora-sample.zip`, { headers: { Origin: origin } }, 200],
    ];
    for (const [name, url, init, status] of cases) {
      const response = await fetch(url, init);
      await response.arrayBuffer();
      const vary = (response.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());
      // Reached directly, without the reverse proxy's headers, too.
      expect([name, ...['x-content-type-options', 'cross-origin-opener-policy', 'cross-origin-resource-policy'].map((h) => response.headers.get(h))]).toEqual([name, 'nosniff', 'same-origin', 'same-origin']);
      expect([name, response.status, response.headers.get('access-control-allow-origin'), vary.filter((v) => v === 'origin').length]).toEqual([
        name,
        status,
        allowed ? origin : null,
        1,
      ]);
    }
  });
});

describe('answers the app cannot use', () => {
  let stub: Server;
  let stubUrl = '';
  const answers: Record<string, (res: import('node:http').ServerResponse) => void> = {
    '/garbage': (res) => res.end('<html>502 Bad Gateway</html>'),
    '/object-data': (res) => res.end('{"code":"0","data":{"plain":true}}'),
    '/bad-cipher': (res) => res.end('{"code":"0","data":"AAAAAAAAAAAAAAAAAAAAAA=="}'),
    '/empty-data': (res) => res.end('{"code":"0","data":""}'),
    '/hang': () => undefined,
  };

  beforeAll(async () => {
    stub = createServer((req, res) => answers[req.url ?? '']?.(res));
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    stub.closeAllConnections();
    await new Promise((r) => stub.close(r));
  });

  it.each([
    ['garbage', '/garbage'],
    ['data as an object', '/object-data'],
    ['data that does not decrypt', '/bad-cipher'],
  ])('turns %s into an HttpError', async (_name, route) => {
    BaseRepository.init(headers, stubUrl, [new EncryptResponseInterceptor()]);
    const failures: HttpError[] = [];
    const bloc = new ScreenBloc();
    const post = (url: string) => BaseRepository.post(url, bloc.context, {}).catch((e: unknown) => failures.push(e as HttpError));
    await post(route);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(HttpError);
    expect(failures[0]!.message).not.toBe('');
  });

  it('passes an empty data on to the envelope', async () => {
    BaseRepository.init(headers, stubUrl, [new EncryptResponseInterceptor()]);
    await expect(BaseRepository.post('/empty-data', screen, {})).resolves.toBe('');
  });

  it('gives up after the time limit', async () => {
    BaseRepository.init(headers, stubUrl, [new EncryptResponseInterceptor()], 1);
    await expect(BaseRepository.post('/hang', screen, {})).rejects.toEqual(new HttpError(TIMEOUT_ERROR));
  });
});
