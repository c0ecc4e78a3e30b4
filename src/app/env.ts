import settings from '@deploy-settings';

// Service addresses, keys and IVs are deployment settings, chosen at build time.
type Entry = Readonly<Record<string, string>>;

export class EnvConfig {
  static readonly envTable: Readonly<Record<'qa3' | 'pt' | 'track' | 'track_pro', Entry>> = {
    qa3: settings.env.qa3,
    pt: settings.env.pt,
    track: settings.env.track,
    track_pro: settings.env.track_pro,
  };

  private static _selected: Entry | null = null;
  private static _tracked: Entry | null = null;

  static get _select_env(): Entry {
    EnvConfig._selected ??= EnvConfig.envTable.qa3;
    return EnvConfig._selected;
  }

  static get _track_env(): Entry {
    EnvConfig._tracked ??= EnvConfig.envTable.track;
    return EnvConfig._tracked;
  }

  static configEnv(): Promise<void> {
    EnvConfig._selected = EnvConfig.envTable.pt;
    EnvConfig._tracked = EnvConfig.envTable.track_pro;
    return Promise.resolve();
  }

  private static field(entry: Entry, name: string): string {
    const value = entry[name];
    if (value === undefined) throw new Error(`environment entry has no ${name}`);
    return value;
  }

  static get API_HOST(): string {
    return EnvConfig.field(EnvConfig._select_env, 'host');
  }
  static get AES_KEY(): string {
    return EnvConfig.field(EnvConfig._select_env, 'key');
  }
  static get AES_IV(): string {
    return EnvConfig.field(EnvConfig._select_env, 'iv');
  }
  static get TRACK_HOST(): string {
    return EnvConfig.field(EnvConfig._track_env, 'host');
  }
  static get TRACK_REQ_KEY(): string {
    return EnvConfig.field(EnvConfig._track_env, 'reqKey');
  }
  static get TRACK_IV(): string {
    return EnvConfig.field(EnvConfig._track_env, 'iv');
  }

  /** Tests: back to the state before start-up. */
  static resetForTest(): void {
    EnvConfig._selected = null;
    EnvConfig._tracked = null;
  }
}
