// getDeviceInfo: what the browser says about the device, for the page views' common fields.
// User-agent client hints where the browser has them, the user-agent text otherwise.

export interface DeviceInfo {
  /** "Android", "iOS", "Windows", "macOS", "Chrome OS", "Linux" or "" when unknown. */
  platform: string;
  /** Dotted, as reported ("14.0.0", "17.4"); "" when unknown. */
  platformVersion: string;
  /** The model the browser reports ("Pixel 7", "iPhone"); "" when it reports none. */
  model: string;
  /** Known only where the platform implies it ("Apple"); otherwise "". */
  brand: string;
  /** Screen size in device pixels, width*height. */
  pixel: string;
}

/** Values longer than this are cut: they come from the browser, not from a table of known devices. */
const MAX_TEXT = 64;

const clip = (text: string) => text.trim().slice(0, MAX_TEXT);

function brandOf(platform: string): string {
  return platform === 'iOS' || platform === 'macOS' ? 'Apple' : '';
}

/** Platform, version and model from a user-agent text. */
export function parseUserAgent(ua: string): Pick<DeviceInfo, 'platform' | 'platformVersion' | 'model'> {
  const android = /Android\s*([\d.]*)\s*;?\s*([^;)]*)/.exec(ua);
  if (android) {
    // "Android 10; K" is the reduced agent: the model is hidden, not "K".
    const rawModel = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    const model = rawModel === 'K' || /^(Linux|U|wv|Mobile)$/i.test(rawModel) ? '' : rawModel;
    return { platform: 'Android', platformVersion: android[1] ?? '', model };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { platform: 'iOS', platformVersion: (ios[2] ?? '').replaceAll('_', '.'), model: ios[1] ?? '' };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { platform: 'Windows', platformVersion: windows[1] ?? '', model: '' };
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return { platform: 'macOS', platformVersion: (mac[1] ?? '').replaceAll('_', '.'), model: '' };
  if (/CrOS/.test(ua)) return { platform: 'Chrome OS', platformVersion: '', model: '' };
  if (/Linux/.test(ua)) return { platform: 'Linux', platformVersion: '', model: '' };
  return { platform: '', platformVersion: '', model: '' };
}

interface ClientHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UaDataNavigator {
  userAgentData?: {
    platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<ClientHints>;
  };
}

export interface DeviceSources {
  userAgent: string;
  hints: () => Promise<ClientHints | null>;
  screen: { width: number; height: number; devicePixelRatio: number };
}

function browserSources(): DeviceSources {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as Navigator & UaDataNavigator;
  return {
    userAgent: nav.userAgent ?? '',
    hints: async () => {
      const data = nav.userAgentData;
      if (!data) return null;
      if (typeof data.getHighEntropyValues !== 'function') return { platform: data.platform };
      return data.getHighEntropyValues(['platform', 'platformVersion', 'model']);
    },
    screen: {
      width: typeof screen === 'undefined' ? 0 : screen.width,
      height: typeof screen === 'undefined' ? 0 : screen.height,
      devicePixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
    },
  };
}

export async function deviceInfo(sources: DeviceSources = browserSources()): Promise<DeviceInfo> {
  const fromAgent = parseUserAgent(sources.userAgent);
  const hints = await sources.hints().catch(() => null);
  // Client hints name the platform as the agent does ("Android", "macOS", "Windows"); an empty hint
  // (a browser that hides it) keeps what the agent said.
  const hinted = hints?.platform === 'Chromium OS' ? 'Chrome OS' : hints?.platform === 'Unknown' ? '' : hints?.platform;
  const platform = hinted || fromAgent.platform;
  const sameOs = platform === fromAgent.platform;
  const platformVersion = hints?.platformVersion || (sameOs ? fromAgent.platformVersion : '');
  const model = hints?.model || (sameOs ? fromAgent.model : '');
  const { width, height, devicePixelRatio } = sources.screen;
  const px = (n: number) => Math.round(n * devicePixelRatio);
  return {
    platform: clip(platform),
    platformVersion: clip(platformVersion),
    model: clip(model),
    brand: brandOf(platform),
    pixel: width > 0 && height > 0 ? `${px(width)}*${px(height)}` : '',
  };
}
