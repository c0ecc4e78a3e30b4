import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from './env';

describe('EnvConfig', () => {
  afterEach(() => EnvConfig.resetForTest());

  it('falls back to the test entries before start-up, then switches to production', async () => {
    expect(EnvConfig.API_HOST).toBe(EnvConfig.envTable.qa3.host);
    expect(EnvConfig.TRACK_REQ_KEY).toBe(EnvConfig.envTable.track.reqKey);
    await EnvConfig.configEnv();
    const { pt, track_pro } = EnvConfig.envTable;
    expect([EnvConfig.API_HOST, EnvConfig.AES_KEY, EnvConfig.AES_IV]).toEqual([pt.host, pt.key, pt.iv]);
    expect([EnvConfig.TRACK_HOST, EnvConfig.TRACK_REQ_KEY, EnvConfig.TRACK_IV]).toEqual([
      track_pro.host,
      track_pro.reqKey,
      track_pro.iv,
    ]);
  });

  it('keeps the four entries in the forms the services expect', () => {
    const { qa3, pt, track, track_pro } = EnvConfig.envTable;
    expect(Object.keys(EnvConfig.envTable)).toEqual(['qa3', 'pt', 'track', 'track_pro']);
    for (const e of [qa3, pt]) {
      expect(e.key).toMatch(/^[0-9a-f]{16}$/);
      expect(e.iv).toMatch(/^\d{16}$/);
      expect(e.host).toMatch(/\/tap-api$/);
    }
    expect(track.reqKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(track_pro.reqKey).toMatch(/^[0-9a-f]{16}$/);
    expect(track_pro.iv).toMatch(/^[a-z0-9]{16}$/);
    expect(track_pro.host).toMatch(/^https?:\/\/[^/]+$/);
  });
});
