// The remote configuration answered by "/api/config/base" and its version records.
// Readers are strict: a value of the wrong JSON type throws, so the request fails as a parse error
// instead of carrying a half-read record into the update decision.

export type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key}: expected text`);
  return value;
}

function readWhole(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key}: expected a whole number`);
  return value;
}

/** One version record as the service lists it. */
export class VersionConfig {
  constructor(
    readonly versionNum: string = '',
    readonly upType: string = '',
    readonly versionName: string = '',
    readonly downloadUrl: string = '',
    readonly promptLimit: string = '',
    readonly promptRate: string = '',
    readonly content: string = '',
  ) {}

  static fromJson(value: unknown): VersionConfig {
    const json = readObject(value, 'VersionConfig');
    return new VersionConfig(
      readText(json, 'versionNum'),
      readText(json, 'upType'),
      readText(json, 'versionName'),
      readText(json, 'downloadUrl'),
      readText(json, 'promptLimit'),
      readText(json, 'promptRate'),
      readText(json, 'content'),
    );
  }

  /** Keys in the order the service and the host expect them. */
  toJson(): { [key: string]: string } {
    return {
      versionNum: this.versionNum,
      upType: this.upType,
      versionName: this.versionName,
      downloadUrl: this.downloadUrl,
      promptLimit: this.promptLimit,
      promptRate: this.promptRate,
      content: this.content,
    };
  }
}

/** The decrypted configuration payload. */
export class AppConfigs {
  constructor(
    readonly oaidUrl: string = '',
    readonly oaidVersion: number = 0,
    readonly configList: readonly VersionConfig[] = [],
  ) {}

  static fromJson(value: unknown): AppConfigs {
    const json = readObject(value, 'AppConfigs');
    const list = json['configList'];
    let configList: VersionConfig[] = [];
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('configList: expected a list');
      configList = list.map((item) => VersionConfig.fromJson(item));
    }
    return new AppConfigs(readText(json, 'oaidUrl'), readWhole(json, 'oaidVersion'), configList);
  }

  toJson(): { oaidUrl: string; oaidVersion: number; configList: { [key: string]: string }[] } {
    return {
      oaidUrl: this.oaidUrl,
      oaidVersion: this.oaidVersion,
      configList: this.configList.map((c) => c.toJson()),
    };
  }
}
