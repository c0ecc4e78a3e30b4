import { Utils } from '../../arbor_kit/utils/utils';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { PhotoBg } from '../resources/photo_bg';
import type { CutFace } from '../../imaging/cut_face';
import { COMMON_RULE, compositionFromJson, type CompositionJson, type CompositionRule } from '../../imaging/composition';

/** The catalogue record as it stands in `images/photo_config.json`. */
export interface PhotoJson {
  id: number;
  type: string;
  type_value: number;
  name: string;
  w: number;
  h: number;
  pw: number;
  ph: number;
  min_size: number;
  max_size: number;
  bg: number;
  bg_des: string;
  /** Optional head size and position rule; a record without it follows the common rule. */
  composition?: CompositionJson;
  /** The authority forbids retouching (smoothing, local light): only global light is offered. */
  no_retouch?: boolean;
  /** The authority forbids altering the photo: no formal wear. */
  no_alter?: boolean;
  // What the search finds a record by besides its name (all optional).
  name_en?: string;
  /** The country's Chinese name; `country_en` its English one, `country_aliases` other names, ";"-separated. */
  country?: string;
  country_en?: string;
  country_aliases?: string;
  /** What the photo is for: "签证", "护照", "考试", "证件", ","-separated. */
  use?: string;
  /** Sources disagree and none decides: the preparation screen asks the user to check the notice. */
  varies?: boolean;
}

/** The file-size text of a specification without KB limits. */
export const ANY_FILE_SIZE = '不限大小';

/** A catalogue that cannot be read as a whole: no partial list is ever delivered. */
export class PhotoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoFormatError';
  }
}

/** Loads the catalogue's text; the default fetches the asset from the app's origin. */
export type CatalogueLoader = () => Promise<string>;

export const CATALOGUE_ASSET = 'images/photo_config.json';

/** Number of home-screen groups; `type_value` 1–8 lands in group `type_value` − 1. */
export const PHOTO_GROUP_COUNT = 8;

/** The record's whole-number and text keys, each with the `Photo` field it fills. */
const INT_FIELDS = { id: 'id', type_value: 'typeValue', w: 'w', h: 'h', pw: 'pw', ph: 'ph', min_size: 'minSize', max_size: 'maxSize', bg: 'bg' } as const;
const TEXT_FIELDS = {
  type: 'type',
  name: 'name',
  bg_des: 'bgDes',
  name_en: 'nameEn',
  country: 'country',
  country_en: 'countryEn',
  country_aliases: 'countryAliases',
  use: 'use',
} as const;
type IntKey = keyof typeof INT_FIELDS;
type TextKey = keyof typeof TEXT_FIELDS;

function readInt(json: Record<string, unknown>, key: IntKey, at: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PhotoFormatError(`${at}: "${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function readText(json: Record<string, unknown>, key: TextKey, at: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new PhotoFormatError(`${at}: "${key}" must be a string, got ${JSON.stringify(value)}`);
  }
  return value;
}

async function fetchCatalogue(): Promise<string> {
  const response = await fetch(assetUrl(CATALOGUE_ASSET));
  if (!response.ok) throw new PhotoFormatError(`catalogue not available (HTTP ${response.status})`);
  return response.text();
}

let catalogueLoader: CatalogueLoader = fetchCatalogue;
let cachedText: Promise<string> | null = null;

// The asset never changes while the app runs, so its text is kept after the first good read.
function loadCatalogueText(): Promise<string> {
  if (!cachedText) {
    const pending = catalogueLoader();
    cachedText = pending;
    pending.catch(() => {
      if (cachedText === pending) cachedText = null;
    });
  }
  return cachedText;
}

/** One photo specification of the catalogue, plus the picture picked for it. */
export class Photo {
  id = 0;
  type = '';
  typeValue = 0;
  name = '';
  w = 0;
  h = 0;
  pw = 0;
  ph = 0;
  minSize = 0;
  maxSize = 0;
  bg = 0;
  bgDes = '';
  nameEn = '';
  country = '';
  countryEn = '';
  countryAliases = '';
  use = '';
  /** Sources disagree on this specification: the preparation screen shows a hint to check the notice. */
  varies = false;
  /** Absolute path of the file the camera or album returned; set by the router before the editor opens. */
  imagePath = '';
  /** The head size and position rule this specification follows (the common rule when the record has none). */
  composition: CompositionRule = COMMON_RULE;
  /** The photo check of the picked crop ("照片检查：…"); empty when none was made. */
  check = '';
  /** The face in the picked cut (shares of its size), when the host measured it. */
  cutFace: CutFace | null = null;
  /** The specification forbids retouching / altering the photo (catalogue flags). */
  noRetouch = false;
  noAlter = false;

  /** Replaces how the catalogue text is loaded (tests, Node); clears the kept text. */
  static setCatalogueLoader(loader: CatalogueLoader | null): void {
    catalogueLoader = loader ?? fetchCatalogue;
    cachedText = null;
  }

  /** Decodes one catalogue object; missing or null keys take their defaults. */
  static fromJson(json: unknown, at = 'record'): Photo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new PhotoFormatError(`${at}: not an object`);
    }
    const map = json as Record<string, unknown>;
    const photo = new Photo();
    for (const key of Object.keys(INT_FIELDS) as IntKey[]) photo[INT_FIELDS[key]] = readInt(map, key, at);
    for (const key of Object.keys(TEXT_FIELDS) as TextKey[]) photo[TEXT_FIELDS[key]] = readText(map, key, at);
    const varies = map['varies'];
    if (varies !== undefined && varies !== null && typeof varies !== 'boolean') {
      throw new PhotoFormatError(`${at}: "varies" must be a boolean, got ${JSON.stringify(varies)}`);
    }
    photo.varies = varies === true;
    photo.composition = compositionFromJson(map['composition']);
    photo.noRetouch = map['no_retouch'] === true || map['no_alter'] === true;
    photo.noAlter = map['no_alter'] === true;
    return photo;
  }

  /** One `Photo` per element, in order; any bad element fails the whole list. */
  static fromJsonArray(list: unknown): Photo[] {
    if (!Array.isArray(list)) throw new PhotoFormatError('catalogue: top level is not an array');
    return list.map((item, i) => Photo.fromJson(item, `record ${i}`));
  }

  /** Parses catalogue text into the flat list. */
  static fromJsonText(text: string): Photo[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new PhotoFormatError(`catalogue: not valid JSON (${(e as Error).message})`);
    }
    return Photo.fromJsonArray(decoded);
  }

  /** Distributes records into the eight home-screen groups, keeping file order; a record outside 1–8 fails the whole grouping. */
  static group(photos: readonly Photo[]): Photo[][] {
    const groups: Photo[][] = Array.from({ length: PHOTO_GROUP_COUNT }, () => []);
    photos.forEach((photo, i) => {
      const group = groups[photo.typeValue - 1];
      if (!Number.isInteger(photo.typeValue) || !group) {
        throw new PhotoFormatError(`record ${i}: "type_value" ${photo.typeValue} has no group`);
      }
      group.push(photo);
    });
    return groups;
  }

  /** Every record in file order; new objects on every call. */
  static async allFromJsonFile(): Promise<Photo[]> {
    return Photo.fromJsonText(await loadCatalogueText());
  }

  /** The eight category groups of the home screen. */
  static async fromJsonFile(): Promise<Photo[][]> {
    return Photo.group(await Photo.allFromJsonFile());
  }

  toJson(): PhotoJson {
    return {
      id: this.id,
      type: this.type,
      type_value: this.typeValue,
      name: this.name,
      w: this.w,
      h: this.h,
      pw: this.pw,
      ph: this.ph,
      min_size: this.minSize,
      max_size: this.maxSize,
      bg: this.bg,
      bg_des: this.bgDes,
    };
  }

  /** One-line summary under the name in the lists. */
  get description(): string {
    return `${this.w}x${this.h}mm  |  ${this.pw}x${this.ph}px  |  ${this.fileSizeText('list')}`;
  }

  /** True when any file size will do (a custom size left without KB limits). */
  get anyFileSize(): boolean {
    return false;
  }

  /**
   * The file-size range as every screen writes it: "min-maxk" in the lists, "mink-maxk" on the
   * preparation card, and one text for a size without limits.
   */
  fileSizeText(form: 'list' | 'card'): string {
    if (this.anyFileSize) return ANY_FILE_SIZE;
    return form === 'card' ? `${this.minSize}k-${this.maxSize}k` : `${this.minSize}-${this.maxSize}k`;
  }

  // Editor preview geometry, logical pixels, design size 375 × 812; nothing rounded.

  /** Natural preview width: 54 design units of margin each side. */
  get width(): number {
    return Utils.getScreenWidth() - scaleW(108);
  }

  get height(): number {
    return (this.width / this.pw) * this.ph;
  }

  /** Height between the title bar and the bottom panel, less 40 of free room. */
  private get _availableHeight(): number {
    return Utils.getScreenHeight() - scaleH(212) - Utils.getStatusBarHeight() - 48 - 40;
  }

  get editHeight(): number {
    return Math.min(this.height, this._availableHeight);
  }

  get editWidth(): number {
    return (this.editHeight / this.ph) * this.pw;
  }

  get editLeftPadding(): number {
    return (Utils.getScreenWidth() - this.editWidth) / 2;
  }

  get editTopPadding(): number {
    return (Utils.getScreenHeight() - scaleH(212) - Utils.getStatusBarHeight() - 48 - this.editHeight) / 2;
  }

  /** The uncut source photo that lies beside `imagePath`. */
  get originImagePath(): string {
    return this.imagePath.replace('.jpg', '_origin.jpg');
  }

  /** The backgrounds this record allows (shared objects; for code 123 the table itself). */
  get bgColorImages(): readonly PhotoBg[] {
    return PhotoBg.forCode(this.bg);
  }

  /** White when allowed, otherwise the first background. */
  get defaultSelBgColorIndex(): number {
    const index = this.bgColorImages.findIndex((bg) => bg.image.endsWith('bg_white.png'));
    return index < 0 ? 0 : index;
  }
}

function scaleW(n: number): number {
  return (n * Utils.getScreenWidth()) / 375;
}

function scaleH(n: number): number {
  return (n * Utils.getScreenHeight()) / 812;
}
