// The configuration the API service answers: a JSON file operators edit, re-read when it changes.
// A malformed file never replaces a good one; the reason is logged.
import { watch, readFileSync, statSync, type FSWatcher } from 'node:fs';
import path from 'node:path';
import { encryptPayload } from './envelope.ts';

/** A configuration file larger than this is refused: every phone downloads it at every start. */
export const MAX_CONFIG_BYTES = 1024 * 1024;

const RECORD_KEYS = ['versionNum', 'upType', 'versionName', 'downloadUrl', 'promptLimit', 'promptRate', 'content'] as const;

export interface VersionRecord {
  versionNum: string;
  upType: string;
  versionName: string;
  downloadUrl: string;
  promptLimit: string;
  promptRate: string;
  content: string;
}

export interface AppConfigsPayload {
  oaidUrl: string;
  oaidVersion: number;
  configList: VersionRecord[];
}

export const EMPTY_CONFIGS: AppConfigsPayload = { oaidUrl: '', oaidVersion: 0, configList: [] };

function text(json: Record<string, unknown>, key: string, where: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`${where}.${key} must be text`);
  return value;
}

/** Validates the operators' file and gives the payload in the app's key order. */
export function parseAppConfigs(source: string): AppConfigsPayload {
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch (error) {
    throw new Error(`not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('the file must hold a JSON object');
  const root = json as Record<string, unknown>;
  const version = root.oaidVersion ?? 0;
  if (typeof version !== 'number' || !Number.isInteger(version)) throw new Error('oaidVersion must be a whole number');
  const list = root.configList ?? [];
  if (!Array.isArray(list)) throw new Error('configList must be a list');
  const configList = list.map((item: unknown, i): VersionRecord => {
    const where = `configList[${i}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error(`${where} must be an object`);
    const record = Object.fromEntries(RECORD_KEYS.map((k) => [k, text(item as Record<string, unknown>, k, where)])) as unknown as VersionRecord;
    if (!/^\d+(\.\d+)*$/.test(record.versionNum)) throw new Error(`${where}.versionNum must be digits with dots`);
    if (!/^\d+$/.test(record.promptLimit)) throw new Error(`${where}.promptLimit must be a decimal whole number ("0" = no limit)`);
    if (record.downloadUrl !== '' && !/^https?:\/\//.test(record.downloadUrl)) throw new Error(`${where}.downloadUrl must be an http(s) address`);
    return record;
  });
  return { oaidUrl: text(root, 'oaidUrl', 'root'), oaidVersion: version, configList };
}

export type Logger = (line: string) => void;

export class ConfigStore {
  private _current: AppConfigsPayload = EMPTY_CONFIGS;
  private watcher: FSWatcher | null = null;
  private timer: NodeJS.Timeout | null = null;
  private lastSource: string | null = null;
  private loaded = false;
  /** The encrypted answer per key and IV, made once per loaded file. */
  private readonly answers = new Map<string, string>();
  /** How many answers were encrypted since start (the cache's effect, for tests and figures). */
  encryptions = 0;

  constructor(
    readonly file: string,
    private readonly log: Logger = (line) => console.log(line),
  ) {}

  get current(): AppConfigsPayload {
    return this._current;
  }

  /** The current configuration encrypted for one key entry; cached until the file changes. */
  answerFor(key: string, iv: string): string {
    const id = `${key}\n${iv}`;
    let answer = this.answers.get(id);
    if (answer === undefined) {
      answer = encryptPayload(this._current, key, iv);
      this.encryptions++;
      this.answers.set(id, answer);
    }
    return answer;
  }

  start(): void {
    this.reload();
    // Editors often replace the file, so the folder is watched rather than the file itself.
    try {
      this.watcher = watch(path.dirname(this.file), (_event, name) => {
        if (name === null || name === path.basename(this.file)) this.scheduleReload();
      });
      this.watcher.on('error', (error) => this.log(`app configs: watching stopped: ${error.message}`));
    } catch (error) {
      this.log(`app configs: cannot watch ${this.file}: ${(error as Error).message}`);
    }
  }

  private scheduleReload(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.reload();
    }, 50);
  }

  /** What is answered while the file cannot be used: the last good one, or an empty configuration. */
  private refuse(reason: string): void {
    if (this.loaded) this.log(`app configs: keeping the last good configuration: ${reason}`);
    else this.log(`app configs: no configuration yet, answering an empty one: ${reason}`);
  }

  reload(): void {
    let source: string;
    try {
      const size = statSync(this.file).size;
      if (size > MAX_CONFIG_BYTES) {
        this.refuse(`${path.basename(this.file)} is ${size} bytes, over the limit of ${MAX_CONFIG_BYTES}`);
        return;
      }
      source = readFileSync(this.file, 'utf8');
    } catch (error) {
      this.refuse(`cannot read ${this.file}: ${(error as Error).message}`);
      return;
    }
    if (source === this.lastSource) return;
    // Checked again: the file may have grown between stat and read.
    if (Buffer.byteLength(source) > MAX_CONFIG_BYTES) {
      this.refuse(`${path.basename(this.file)} is over the limit of ${MAX_CONFIG_BYTES} bytes`);
      return;
    }
    try {
      this._current = parseAppConfigs(source);
      this.lastSource = source;
      this.loaded = true;
      this.answers.clear();
      this.log(`app configs: loaded ${this._current.configList.length} version record(s) from ${this.file}`);
    } catch (error) {
      this.refuse(`${path.basename(this.file)}: ${(error as Error).message}`);
    }
  }

  close(): void {
    this.watcher?.close();
    if (this.timer) clearTimeout(this.timer);
  }
}
