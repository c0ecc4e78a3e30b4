import { describe, expect, it } from 'vitest';
import { deviceInfo, parseUserAgent, type DeviceSources } from './device_info';

const AGENTS: [string, string, ReturnType<typeof parseUserAgent>][] = [
  [
    'Android phone',
    'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    { platform: 'Android', platformVersion: '13', model: 'SM-S911B' },
  ],
  [
    'Android reduced agent (model hidden)',
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    { platform: 'Android', platformVersion: '10', model: '' },
  ],
  [
    'iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    { platform: 'iOS', platformVersion: '17.4.1', model: 'iPhone' },
  ],
  ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', { platform: 'iOS', platformVersion: '16.6', model: 'iPad' }],
  ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0', { platform: 'Windows', platformVersion: '10.0', model: '' }],
  ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', { platform: 'macOS', platformVersion: '10.15.7', model: '' }],
  ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/130.0', { platform: 'Linux', platformVersion: '', model: '' }],
  ['unknown', 'curl/8.0', { platform: '', platformVersion: '', model: '' }],
];

describe('device info', () => {
  it.each(AGENTS)('reads the user agent: %s', (_name, ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  const sources = (ua: string, hints: Awaited<ReturnType<DeviceSources['hints']>>, dpr = 2.625): DeviceSources => ({
    userAgent: ua,
    hints: async () => hints,
    screen: { width: 412, height: 915, devicePixelRatio: dpr },
  });

  it('prefers client hints, which name the model the reduced agent hides', async () => {
    const ua = AGENTS[1]![1];
    expect(await deviceInfo(sources(ua, { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7' }))).toEqual({
      platform: 'Android',
      platformVersion: '14.0.0',
      model: 'Pixel 7',
      brand: '',
      pixel: '1082*2402',
    });
  });

  it('falls back to the agent without hints, or where a hint is empty or fails', async () => {
    const iphone = AGENTS[2]![1];
    expect(await deviceInfo(sources(iphone, null, 3))).toEqual({
      platform: 'iOS',
      platformVersion: '17.4.1',
      model: 'iPhone',
      brand: 'Apple',
      pixel: '1236*2745',
    });
    const android = AGENTS[0]![1];
    expect(await deviceInfo(sources(android, { platform: 'Android', platformVersion: '', model: '' }))).toMatchObject({
      platformVersion: '13',
      model: 'SM-S911B',
    });
    const failing: DeviceSources = { ...sources(android, null), hints: () => Promise.reject(new Error('denied')) };
    expect(await deviceInfo(failing)).toMatchObject({ platform: 'Android', model: 'SM-S911B' });
  });

  it('cuts what the browser reports to a bounded length', async () => {
    const info = await deviceInfo(sources('', { platform: 'Android', platformVersion: '1'.repeat(500), model: 'M'.repeat(500) }));
    expect(info.model).toHaveLength(64);
    expect(info.platformVersion).toHaveLength(64);
  });
});
