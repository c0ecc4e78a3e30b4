import { createCipheriv, createDecipheriv } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Utils } from '../../arbor_kit/utils/utils';
import { compactJson, decryptAnswerData, signRequest } from './envelope';
import { pageViewRecord, trackCommonDic } from './track_record';

// Fixture keys, not deployment ones.
const KEY = 'a1b2c3d4e5f60718';
const IV = '1234567890123456';
const NOW = Date.UTC(2024, 4, 7, 8, 30, 15, 123);

// Made with Node's own crypto and zlib: CBC under KEY and IV over gzip of PAYLOAD.
const ANSWER_VECTOR =
  '9hkdvJ+3KgOqJuKylPzHipSnyWjdA52XIrwDXhHce8VvwGqYHV0INSuzCPRpr9D1TCyV30+u5n5TJdWN1nhIAj4ZqhojEzo1FHR6FTdw3QrWTLE8HQx4S9GDqqfFi5keCKQhXyFJNwamNz9gPlA0tQ==';
const PAYLOAD = { oaidUrl: '', oaidVersion: 3, configList: [{ versionNum: '1.0.1', upType: '1', content: '修复' }] };

function nodeEcbDecrypt(b64: string, key: string): Buffer {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]);
}

describe('Utils.Md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['证件照', 'bc7bebb389aee092b2f9ad1e24e26f16'],
  ])('%j', (text, digest) => {
    expect(Utils.Md5(text)).toBe(digest);
  });

  it('always gives 32 lowercase hex digits', () => {
    for (const t of ['', '{}', 'x'.repeat(1000), '证件照']) expect(Utils.Md5(t)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('request envelope', () => {
  it('signs "{}" + key + timestamp and sends an empty body for the empty object', () => {
    const signed = signRequest({}, KEY, NOW);
    expect(signed).toEqual({ timestamp: String(NOW), sign: Utils.Md5('{}' + KEY + String(NOW)), body: '' });
  });

  it('is ECB under the key, PKCS#7 padded, over gzip with the fixed header fields', () => {
    const body = { b: 1, a: 'x', nested: { z: [1, 2], y: null } };
    const signed = signRequest(body, KEY, NOW);
    const json = '{"b":1,"a":"x","nested":{"z":[1,2],"y":null}}';
    expect(compactJson(body)).toBe(json);
    expect(signed.sign).toBe(Utils.Md5(json + KEY + String(NOW)));
    // Node decrypts with padding checks on, so a missing padding, another mode or key fails here.
    const zipped = nodeEcbDecrypt(signed.body, KEY);
    const mtime = Math.floor(NOW / 1000);
    expect([...zipped.subarray(0, 10)]).toEqual([31, 139, 8, 0, mtime & 0xff, (mtime >> 8) & 0xff, (mtime >> 16) & 0xff, mtime >>> 24, 0, 255]);
    expect(gunzipSync(zipped).toString('latin1')).toBe(json);
    expect(() => nodeEcbDecrypt(signed.body, 'f'.repeat(16))).toThrow();
  });
});

describe('answer envelope', () => {
  it('decrypts the fixed CBC vector with the key and IV', () => {
    expect(decryptAnswerData(ANSWER_VECTOR, KEY, IV)).toEqual(PAYLOAD);
  });

  it.each([
    ['another IV', () => decryptAnswerData(ANSWER_VECTOR, KEY, '6543210987654321')],
    ['the IV and key swapped', () => decryptAnswerData(ANSWER_VECTOR, IV, KEY)],
    ['ECB instead of CBC', () => {
      const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
      d.setAutoPadding(false);
      return JSON.parse(gunzipSync(Buffer.concat([d.update(Buffer.from(ANSWER_VECTOR, 'base64')), d.final()])).toString());
    }],
    ['bad Base64', () => decryptAnswerData('%%%', KEY, IV)],
    ['a truncated cipher text', () => decryptAnswerData(ANSWER_VECTOR.slice(0, 44), KEY, IV)],
  ])('fails with %s', (_name, run) => {
    expect(run).toThrow();
  });

  it.each([
    ['not gzip', Buffer.from('{"a":1}')],
    ['gzip of malformed UTF-8', gzipSync(Buffer.from([0x22, 0xff, 0xfe, 0x22]))],
    ['gzip of text that is not JSON', gzipSync(Buffer.from('{oops'))],
    ['gzip with a wrong length trailer', (() => { const g = gzipSync(Buffer.from('{"a":1}')); g[g.length - 4]! ^= 1; return g; })()],
  ])('rejects %s inside a valid cipher text', (_name, plain) => {
    const e = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
    const b64 = Buffer.concat([e.update(plain), e.final()]).toString('base64');
    expect(() => decryptAnswerData(b64, KEY, IV)).toThrow();
  });
});

describe('page-view record', () => {
  it('keeps the key order the signature covers and reads identity from the headers', () => {
    const headers = { appid: '1211', version: '1.0.0', channel: 'android_test1', device: 'dev-1' };
    const record = pageViewRecord(trackCommonDic(headers), 'pixdoc://search', 'Search', NOW);
    expect(Object.keys(record)).toEqual(['common', 'pages', 'ts']);
    expect(Object.keys(record.common)).toEqual([
      'imei', 'device_id', 'acc_id', 'app_type_id', 'qid', 'group_qid', 'asc_qid', 'app_ver', 'os', 'os_version',
      'device', 'device_brand', 'pixel', 'network', 'is_tourist', 'obatch_id', 'ip', 'is_new', 'code', 'lab_code',
      'lab_group_code',
    ]);
    expect(compactJson(record.pages)).toBe(
      '[{"during_time":0,"page_url":"pixdoc://search","last_page_url":"","event":"page","sub_event":"Search","last_sub_event":""}]',
    );
    expect(record.common).toMatchObject({ device_id: 'dev-1', qid: 'android_test1', group_qid: 'android_test1', app_ver: '1.0.0', ip: '127.0.0.1' });
    expect(record.ts).toBe(NOW);
  });

  it('gives null for identity headers that are not set', () => {
    const common = trackCommonDic({});
    expect([common.device_id, common.qid, common.group_qid, common.app_ver]).toEqual([null, null, null, null]);
    expect(compactJson(common)).toContain('"device_id":null');
  });
});
