// npm run make-settings: a new settings file with fresh keys and IVs of the app's forms, which the services
// and the app's own envelope then use as they are.
import { execFile } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { projectRoot, readSettings, type DeploySettings } from '../config/settings.ts';
import { startServices } from '../server/main.ts';
import { contentSecurityPolicy } from '../server/security_headers.ts';
import { signRequest } from '../src/app/envelope/envelope.ts';
import { pageViewRecord, trackCommonDic } from '../src/app/envelope/track_record.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'picora-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const make = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'scripts', 'make_settings.ts'), ...args], { cwd: projectRoot });
const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as DeploySettings;

/** The forms the app's environment table gives each field. */
const FORMS: Record<string, Record<string, RegExp>> = {
  qa3: { key: /^[0-9a-f]{16}$/, iv: /^\d{16}$/ },
  pt: { key: /^[0-9a-f]{16}$/, iv: /^\d{16}$/ },
  track: { reqKey: /^[A-Za-z0-9]{16}$/, respKey: /^[A-Za-z0-9]{16}$/, iv: /^\d{16}$/ },
  track_pro: { reqKey: /^[0-9a-f]{16}$/, respKey: /^[0-9a-f]{16}$/, iv: /^[a-z0-9]{16}$/ },
};

async function withSettings<T>(file: string, run: () => Promise<T>): Promise<T> {
  const before = process.env.PICORA_SETTINGS;
  process.env.PICORA_SETTINGS = file;
  try {
    return await run();
  } finally {
    if (before === undefined) delete process.env.PICORA_SETTINGS;
    else process.env.PICORA_SETTINGS = before;
  }
}

describe('npm run make-settings', () => {
  it('writes fresh keys and IVs of the app\'s forms, for the owner only, without printing them', async () => {
    const [a, b] = [path.join(dir, 'a.json'), path.join(dir, 'b.json')];
    const { stdout } = await make(a, '--site', 'https://picora.example.com');
    await make(b);
    const [first, second] = [read(a), read(b)];
    for (const [name, fields] of Object.entries(FORMS)) {
      for (const [field, form] of Object.entries(fields)) {
        const value = first.env[name as keyof DeploySettings['env']][field]!;
        expect(value, `${name}.${field}`).toMatch(form);
        expect(second.env[name as keyof DeploySettings['env']][field]).not.toBe(value);
        expect(stdout).not.toContain(value);
      }
    }
    expect(statSync(a).mode & 0o777).toBe(0o600);
    expect(first.env.pt.host).toBe('https://picora.example.com/tap-api');
    expect(first.env.track_pro.host).toBe('https://picora.example.com/track');
    expect(first.services.corsOrigins).toEqual(['https://picora.example.com']);
    expect(first.services.trustProxy).toEqual(['127.0.0.1', '::1']);
  });

  it('leaves an existing file alone', async () => {
    const file = path.join(dir, 'kept.json');
    writeFileSync(file, '{"mine": true}');
    await expect(make(file)).rejects.toMatchObject({ stderr: expect.stringMatching(/exists already/) });
    expect(readFileSync(file, 'utf8')).toBe('{"mine": true}');
  });

  it('makes keys the services take: a configuration request and a page view signed with them', async () => {
    const file = path.join(dir, 'services.json');
    await make(file);
    writeFileSync(path.join(dir, 'app_configs.json'), JSON.stringify({ configList: [] }));
    await withSettings(file, async () => {
      const settings = readSettings();
      const services = (await startServices({ apiPort: 0, trackPort: 0, host: '127.0.0.1', dbPath: path.join(dir, 'track.db'), configPath: path.join(dir, 'app_configs.json'), log: () => undefined }))!;
      try {
        const config = signRequest({}, settings.env.pt.key!, Date.now());
        const answer = (await (await fetch(`${services.apiUrl}/api/config/base`, { method: 'POST', headers: { timestamp: config.timestamp, sign: config.sign }, body: config.body })).json()) as { code: string; data: string };
        expect(answer.code).toBe('0');
        const decipher = createDecipheriv('aes-128-cbc', Buffer.from(settings.env.pt.key!), Buffer.from(settings.env.pt.iv!));
        const plain = gunzipSync(Buffer.concat([decipher.update(Buffer.from(answer.data, 'base64')), decipher.final()])).toString();
        expect(JSON.parse(plain)).toMatchObject({ configList: [] });

        const record = pageViewRecord(trackCommonDic({ device: 'new-keys', channel: 'c', version: '1' }), 'pixdoc://main', 'HomePage', Date.now());
        const view = signRequest(record, settings.env.track_pro.reqKey!, Date.now());
        const stored = await fetch(services.trackUrl, { method: 'POST', headers: { timestamp: view.timestamp, sign: view.sign }, body: view.body });
        expect(stored.status).toBe(200);
      } finally {
        await services.close();
      }
    });
  });

  it('--same-origin: the app calls /tap-api and /track on its own origin, and its policy allows only that', async () => {
    const file = path.join(dir, 'phone.json');
    await make(file, '--same-origin');
    await withSettings(file, async () => {
      const settings = readSettings();
      expect(settings.services.sameOrigin).toBe(true);
      expect([settings.env.pt.host, settings.env.qa3.host, settings.env.track_pro.host, settings.env.track.host]).toEqual(['/tap-api', '/tap-api', '/track', '/track']);
      expect(contentSecurityPolicy(settings)).toMatch(/connect-src 'self' data: blob:;/);
    });
  });
});
