/*
 * Drives requests from `BaseRepository.post` through `NetClient` down to a stubbed global `fetch`,
 * with no network involved. The stub records each request in `sent` and replies with whatever
 * `answer` builds, so a case sets `answer` before it posts. The client, the default headers and
 * the configuration are static, hence the reset after each case. The last group calls `NetClient`
 * directly to look at interceptors and decoding without the envelope check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRepository, TIMEOUT_ERROR } from './base_repository';
import { HttpError } from './http/http_error';
import { JsonResponse } from './http/json_response';
import { NetClient, PARSE_ERROR } from './http/net_client';
import { Options } from './http/options';
import { MobileConfig } from './mobile_config';
import type { ScreenContext } from './screen_context';
import { HttpTimeoutError } from '../platform/http';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

let sent: Sent[] = [];
/**
 * A factory and not a stored `Response`, because a response body can be read only once and a case
 * may post several times.
 */
let answer: () => Response;

beforeEach(() => {
  sent = [];
  answer = () => new Response('{"code":"0","data":{"ok":true}}', { headers: { 'content-type': 'application/json;charset=utf-8' } });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The request body reaches `fetch` as bytes; decoding it here lets the cases compare plain
    // text.
    sent.push({ url, headers: init.headers as Record<string, string>, body: new TextDecoder().decode(init.body as Uint8Array) });
    return answer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, a client left by one case would let the "fails before init" case reach the stub
  // if it ran later.
  BaseRepository.resetForTest();
  MobileConfig.instance = new MobileConfig();
});

/**
 * Returns a factory to assign to `answer`. The default content type names UTF-8, matching the
 * bytes produced here.
 */
const reply = (text: string, contentType = 'application/json;charset=utf-8') => () =>
  new Response(new TextEncoder().encode(text), { headers: { 'content-type': contentType } });

describe('BaseRepository.post', () => {
  it('fails before init without touching the network', async () => {
    // `post` throws a plain `Error` for the missing client inside its own `try`, so the caller
    // still sees an `HttpError`.
    await expect(BaseRepository.post('/x', null, {})).rejects.toBeInstanceOf(HttpError);
    expect(sent).toEqual([]);
  });

  it('merges headers in order, the given value winning, and reads later additions to the default map', async () => {
    const defaults: Record<string, string> = { appid: '1211', sign: '', version: '1.0.0' };
    BaseRepository.init(defaults, 'http://api.test/base', []);
    // Added after `init` on purpose: the repository keeps a reference to this map and spreads it
    // at each post, so `device` must show up in the request.
    defaults.device = 'd1';
    await BaseRepository.post('/api/config/base', null, {}, { timestamp: '5', sign: 'abc' });
    expect(sent[0]!.url).toBe('http://api.test/base/api/config/base');
    // Compared as entries because `toEqual` on objects ignores key order. Spreading a second map
    // over an existing key changes the value but keeps its place, so `sign` stays third with 'abc'
    // while the new `timestamp` goes last.
    expect(Object.entries(sent[0]!.headers)).toEqual([
      ['Content-Type', 'application/json;charset=utf-8'],
      ['appid', '1211'],
      ['sign', 'abc'],
      ['version', '1.0.0'],
      ['device', 'd1'],
      ['timestamp', '5'],
    ]);
  });

  // The base address and the path are joined as they are: '/base' followed by 'api/x' gives
  // '/baseapi/x', so callers supply the leading slash.
  it.each([
    ['a relative path is appended without a separator', 'api/x', 'http://api.test/baseapi/x'],
    ['a full address is used unchanged', 'https://track.test', 'https://track.test'],
  ])('%s', async (_name, url, expected) => {
    BaseRepository.init({}, 'http://api.test/base', []);
    await BaseRepository.post(url, null, {});
    expect(sent[0]!.url).toBe(expected);
  });

  // An empty text counts as a given body and is sent as such, while null counts as absent and the
  // whole map, including the null entry, is sent as JSON.
  it.each([
    ['_encrypt_body_ "" sends an empty body', { _encrypt_body_: '', a: 1 }, ''],
    ['_encrypt_body_ text is the whole body', { _encrypt_body_: 'QUJD', a: 1 }, 'QUJD'],
    ['_encrypt_body_ null sends the JSON of the map', { _encrypt_body_: null, a: 1 }, '{"_encrypt_body_":null,"a":1}'],
    ['no _encrypt_body_ sends the JSON of the map', { b: 'x', a: 1 }, '{"b":"x","a":1}'],
  ])('%s', async (_name, data, body) => {
    BaseRepository.init({}, 'http://api.test', []);
    await BaseRepository.post('/p', null, data);
    expect(sent[0]!.body).toBe(body);
  });

  // `unwrap` compares the text form of the code with '0', so number and text both pass. Missing
  // `data` is still a success and resolves to undefined.
  it.each([
    ['code 0 (number)', '{"code":0,"data":7}', 7],
    ['code "0" (text)', '{"code":"0","data":"v"}', 'v'],
    ['code "0" without data', '{"code":"0"}', undefined],
  ])('succeeds with %s', async (_name, text, value) => {
    BaseRepository.init({}, 'http://api.test', []);
    answer = reply(text);
    await expect(BaseRepository.post('/p', null, {})).resolves.toEqual(value);
  });

  // The comparison is textual, so '00' is a failure although it equals zero as a number. Valid
  // JSON that is not an object, such as a list or null, ends in the same error as broken JSON.
  it.each([
    ['code absent', '{"data":1,"message":"no code"}', 'no code'],
    ['code 1 without message', '{"code":1}', ''],
    ['code "00"', '{"code":"00","message":"m"}', 'm'],
    ['a body that is not JSON', '<html>oops</html>', PARSE_ERROR],
    ['a JSON list', '[1,2]', PARSE_ERROR],
    ['the JSON text null', 'null', PARSE_ERROR],
  ])('fails with %s', async (_name, text, message) => {
    BaseRepository.init({}, 'http://api.test', []);
    answer = reply(text);
    await expect(BaseRepository.post('/p', null, {})).rejects.toEqual(new HttpError(message));
  });

  it('turns a parser failure into the parse error and hands data to the parser', async () => {
    // The parser receives only the `data` part, so n = 2 gives 2 * 10 = 20.
    BaseRepository.init({}, 'http://api.test', []);
    answer = reply('{"code":"0","data":{"n":2}}');
    await expect(BaseRepository.post('/p', null, {}, {}, (d) => (d as { n: number }).n * 10)).resolves.toBe(20);
    await expect(
      BaseRepository.post('/p', null, {}, {}, () => {
        // `unwrap` catches whatever the parser throws, so the text 'bad' is replaced by the parse
        // error.
        throw new TypeError('bad');
      }),
    ).rejects.toEqual(new HttpError(PARSE_ERROR));
  });

  it('maps a time-out, passes an interceptor HttpError on and gives other failures their text', async () => {
    BaseRepository.init({}, 'http://api.test', []);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('connection refused')));
    await expect(BaseRepository.post('/p', null, {})).rejects.toEqual(new HttpError('connection refused'));

    const failing = { onResponse: () => Promise.reject(new HttpError('from interceptor')) };
    // A second `init` replaces the client, and the interceptors with it.
    BaseRepository.init({}, 'http://api.test', [failing]);
    vi.stubGlobal('fetch', async () => new Response('{}'));
    await expect(BaseRepository.post('/p', null, {})).rejects.toEqual(new HttpError('from interceptor'));

    // The time-out is raised by an interceptor, so the case needs no waiting; the '{}' stub set
    // above still serves the request.
    BaseRepository.init({}, 'http://api.test', [{ onResponse: () => Promise.reject(new HttpTimeoutError(1)) }]);
    await expect(BaseRepository.post('/p', null, {})).rejects.toEqual(new HttpError(TIMEOUT_ERROR));
  });

  it('calls the code hook once per decoded answer with the context and code, success or not', async () => {
    const calls: unknown[][] = [];
    // `void` turns the number returned by `push` into undefined, which suits a hook that returns
    // no value.
    MobileConfig.instance = new MobileConfig({ codeInterceptor: async (ctx, code) => void calls.push([ctx, code]) });
    BaseRepository.init({}, 'http://api.test', []);
    const ctx = { navigator: {}, route: null } as unknown as ScreenContext;
    // The spaces show that the hook gets the raw code and not a trimmed or converted one.
    answer = reply('{"code":" 401 ","message":"m"}');
    // This code is not '0', so the post rejects; the rejection is swallowed to let the second
    // request run.
    await BaseRepository.post('/p', ctx, {}).catch(() => undefined);
    answer = reply('{"code":0}');
    await BaseRepository.post('/p', ctx, {});
    expect(calls).toEqual([
      [ctx, ' 401 '],
      [ctx, 0],
    ]);
  });
});

describe('NetClient', () => {
  it('runs interceptors in order on each result and keeps data they fill', async () => {
    const order: string[] = [];
    const first = {
      onResponse: async (r: JsonResponse) => {
        order.push('first');
        return r;
      },
    };
    const second = {
      onResponse: async (r: JsonResponse) => {
        order.push('second');
        // The body is not JSON and would otherwise end in the parse error; data filled by an
        // interceptor is used in its place.
        r.data = { code: '0', filled: true };
        return r;
      },
    };
    const client = new NetClient(new Options(60, 'http://api.test'), [first, second]);
    answer = reply('not json at all');
    await expect(client.post('/p', {})).resolves.toEqual({ code: '0', filled: true });
    expect(order).toEqual(['first', 'second']);
  });

  it('decodes the body in the charset of the content type, Latin-1 when none is named', async () => {
    const client = new NetClient(new Options(60, 'http://api.test'));
    // Two bytes that are incomplete as UTF-8 but are one character each in Latin-1. 0x80 also
    // tells true Latin-1 (U+0080) from the windows-1252 table that `TextDecoder` uses for that
    // label, which would give '€'.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"message":"'), 0xe9, 0x80, ...new TextEncoder().encode('"}')]);
    answer = () => new Response(bytes, { headers: { 'content-type': 'application/json' } });
    await expect(client.post('/p', {})).resolves.toEqual({ message: 'é\u0080' });
    answer = reply('{"message":"加载"}');
    await expect(client.post('/p', {})).resolves.toEqual({ message: '加载' });
  });
});
