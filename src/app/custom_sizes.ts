// The user's own sizes ("我的尺寸"): the form's validation, the catalogue record they become, and their
// storage on the device through the preferences.
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import { Log } from '../arbor_kit/utils/log';
import { Photo } from './models/photo_model';
import { PhotoBg } from './resources/photo_bg';

export type SizeUnit = 'mm' | 'px';

/** What the form holds, as typed. */
export interface CustomSizeInput {
  name: string;
  unit: SizeUnit;
  width: string;
  height: string;
  dpi: string;
  minKb: string;
  maxKb: string;
  /** Indices into the six backgrounds of `PhotoBg.config`. */
  backgrounds: readonly number[];
}

export type CustomSizeField = 'name' | 'width' | 'height' | 'dpi' | 'minKb' | 'maxKb' | 'backgrounds';

/** A custom size as stored: the catalogue's keys plus its density and chosen backgrounds. */
export interface CustomSizeRecord {
  id: number;
  name: string;
  w: number;
  h: number;
  pw: number;
  ph: number;
  dpi: number;
  min_size: number;
  max_size: number;
  bgs: number[];
}

export type CustomSizeCheck = { ok: true; record: Omit<CustomSizeRecord, 'id'> } | { ok: false; errors: Partial<Record<CustomSizeField, string>> };

export const SIZE_LIMITS = {
  mm: { min: 10, max: 100 },
  px: { min: 100, max: 4000 },
  dpi: { min: 72, max: 1200 },
  kb: { min: 1, max: 10240 },
  nameChars: 20,
  count: 50,
} as const;

export const DEFAULT_DPI = 300;
/** Without a KB range a photo may take up to 10 MB, more than any upload form asks for. */
export const NO_LIMIT_MAX_KB = SIZE_LIMITS.kb.max;

/** The colour names as the catalogue writes them, in the order of `PhotoBg.config`. */
export const BG_NAMES: readonly string[] = ['红色', '蓝色', '白色', '渐变蓝', '深红', '深蓝'];

export const CUSTOM_SIZE_MESSAGES = {
  nameEmpty: '请输入尺寸名称',
  nameLong: `名称最多${SIZE_LIMITS.nameChars}个字`,
  nameTaken: '已有同名的尺寸',
  notNumber: '请输入数字',
  mmRange: `毫米尺寸需在${SIZE_LIMITS.mm.min}-${SIZE_LIMITS.mm.max}mm之间`,
  pxRange: `像素尺寸需在${SIZE_LIMITS.px.min}-${SIZE_LIMITS.px.max}px之间`,
  dpiRange: `分辨率需在${SIZE_LIMITS.dpi.min}-${SIZE_LIMITS.dpi.max}dpi之间`,
  kbRange: `文件大小需在${SIZE_LIMITS.kb.min}-${SIZE_LIMITS.kb.max}KB之间`,
  kbOrder: '最小KB需小于最大KB',
  noBackground: '请至少选择一种背景颜色',
  tooMany: `最多保存${SIZE_LIMITS.count}个自定义尺寸`,
} as const;

const NUMBER = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

function parse(text: string, whole: boolean): number | null {
  const t = text.trim();
  if (!(whole ? WHOLE : NUMBER).test(t)) return null;
  return Number(t);
}

const mmFromPx = (px: number, dpi: number) => Math.round(((px * 25.4) / dpi) * 10) / 10;
const pxFromMm = (mm: number, dpi: number) => Math.round((mm * dpi) / 25.4);
const within = (n: number, range: { min: number; max: number }) => n >= range.min && n <= range.max;

/**
 * The other unit, derived from the density: millimetres (one decimal) from pixels, or whole pixels
 * from millimetres; null while the typed numbers are not usable.
 */
export function derivedSize(input: Pick<CustomSizeInput, 'unit' | 'width' | 'height' | 'dpi'>): { w: number; h: number; pw: number; ph: number } | null {
  const dpi = parse(input.dpi, true);
  const a = parse(input.width, input.unit === 'px');
  const b = parse(input.height, input.unit === 'px');
  if (dpi === null || a === null || b === null || dpi <= 0) return null;
  if (input.unit === 'mm') return { w: a, h: b, pw: pxFromMm(a, dpi), ph: pxFromMm(b, dpi) };
  return { w: mmFromPx(a, dpi), h: mmFromPx(b, dpi), pw: a, ph: b };
}

/** Checks the whole form; every field with a problem gets its message. */
export function validateCustomSize(input: CustomSizeInput, takenNames: readonly string[] = []): CustomSizeCheck {
  const errors: Partial<Record<CustomSizeField, string>> = {};
  const name = input.name.trim();
  if (name === '') errors.name = CUSTOM_SIZE_MESSAGES.nameEmpty;
  else if (Array.from(name).length > SIZE_LIMITS.nameChars) errors.name = CUSTOM_SIZE_MESSAGES.nameLong;
  else if (takenNames.includes(name)) errors.name = CUSTOM_SIZE_MESSAGES.nameTaken;

  const dpi = parse(input.dpi, true);
  if (dpi === null) errors.dpi = CUSTOM_SIZE_MESSAGES.notNumber;
  else if (!within(dpi, SIZE_LIMITS.dpi)) errors.dpi = CUSTOM_SIZE_MESSAGES.dpiRange;

  const whole = input.unit === 'px';
  const typed = { width: parse(input.width, whole), height: parse(input.height, whole) };
  for (const key of ['width', 'height'] as const) {
    const n = typed[key];
    if (n === null) errors[key] = CUSTOM_SIZE_MESSAGES.notNumber;
    else if (!within(n, whole ? SIZE_LIMITS.px : SIZE_LIMITS.mm)) errors[key] = whole ? CUSTOM_SIZE_MESSAGES.pxRange : CUSTOM_SIZE_MESSAGES.mmRange;
  }
  // The derived unit must be usable as well: 10 mm at 72 dpi would be a 28 px photo.
  const size = derivedSize(input);
  if (size && !errors.dpi) {
    const derived = whole ? { width: size.w, height: size.h } : { width: size.pw, height: size.ph };
    for (const key of ['width', 'height'] as const) {
      if (errors[key]) continue;
      if (!within(derived[key], whole ? SIZE_LIMITS.mm : SIZE_LIMITS.px)) errors[key] = whole ? CUSTOM_SIZE_MESSAGES.mmRange : CUSTOM_SIZE_MESSAGES.pxRange;
    }
  }

  const kb = (text: string, key: 'minKb' | 'maxKb'): number | null => {
    if (text.trim() === '') return null;
    const n = parse(text, true);
    if (n === null) errors[key] = CUSTOM_SIZE_MESSAGES.notNumber;
    else if (!within(n, SIZE_LIMITS.kb)) errors[key] = CUSTOM_SIZE_MESSAGES.kbRange;
    return n;
  };
  const minKb = kb(input.minKb, 'minKb');
  const maxKb = kb(input.maxKb, 'maxKb');
  if (minKb !== null && maxKb !== null && !errors.minKb && !errors.maxKb && minKb >= maxKb) errors.minKb = CUSTOM_SIZE_MESSAGES.kbOrder;

  const bgs = [...new Set(input.backgrounds)].filter((i) => Number.isInteger(i) && i >= 0 && i < BG_NAMES.length).sort((x, y) => x - y);
  if (bgs.length === 0) errors.backgrounds = CUSTOM_SIZE_MESSAGES.noBackground;

  if (Object.keys(errors).length > 0 || !size || dpi === null) return { ok: false, errors };
  return {
    ok: true,
    record: { name, w: size.w, h: size.h, pw: size.pw, ph: size.ph, dpi, min_size: minKb ?? 0, max_size: maxKb ?? NO_LIMIT_MAX_KB, bgs },
  };
}

/** The background code of the catalogue that allows exactly these colours, or 0 when none does. */
function codeFor(bgs: readonly number[]): number {
  for (const code of PhotoBg.codes) {
    const indices = PhotoBg.codeIndices[code] ?? [];
    if (indices.length === bgs.length && indices.every((i) => bgs.includes(i))) return code;
  }
  return 0;
}

/** A custom size in the catalogue's shape, offering exactly the colours the user chose. */
export class CustomPhoto extends Photo {
  readonly custom = true;
  dpi = DEFAULT_DPI;
  private _bgs: readonly PhotoBg[] = [];
  private _bgIndices: number[] = [];

  static fromRecord(record: CustomSizeRecord): CustomPhoto {
    const photo = new CustomPhoto();
    photo.id = record.id;
    photo.type = '我的尺寸';
    photo.typeValue = 1;
    photo.name = record.name;
    photo.w = record.w;
    photo.h = record.h;
    photo.pw = record.pw;
    photo.ph = record.ph;
    photo.dpi = record.dpi;
    photo.minSize = record.min_size;
    photo.maxSize = record.max_size;
    photo._bgIndices = [...record.bgs];
    photo._bgs = Object.freeze(record.bgs.map((i) => PhotoBg.config[i]!));
    photo.bg = codeFor(record.bgs);
    photo.bgDes = record.bgs.map((i) => BG_NAMES[i]).join('、') + '背景';
    return photo;
  }

  toRecord(): CustomSizeRecord {
    return { id: this.id, name: this.name, w: this.w, h: this.h, pw: this.pw, ph: this.ph, dpi: this.dpi, min_size: this.minSize, max_size: this.maxSize, bgs: [...this._bgIndices] };
  }

  override get bgColorImages(): readonly PhotoBg[] {
    return this._bgs;
  }

  override get anyFileSize(): boolean {
    return this.minSize === 0 && this.maxSize === NO_LIMIT_MAX_KB;
  }
}

export function isCustomPhoto(photo: Photo): photo is CustomPhoto {
  return photo instanceof CustomPhoto;
}

export const CUSTOM_SIZES_KEY = 'customSizes';

function isRecord(value: unknown): value is CustomSizeRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const nums = ['id', 'w', 'h', 'pw', 'ph', 'dpi', 'min_size', 'max_size'].every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]));
  return (
    nums &&
    typeof r.name === 'string' &&
    Array.isArray(r.bgs) &&
    r.bgs.length > 0 &&
    r.bgs.every((i) => Number.isInteger(i) && (i as number) >= 0 && (i as number) < BG_NAMES.length)
  );
}

type Listener = (photos: CustomPhoto[]) => void;
const listeners = new Set<Listener>();

/** The sizes kept on the device, newest first; every change is told to the subscribers. */
export const CustomSizeStore = {
  async records(): Promise<CustomSizeRecord[]> {
    const sp = await SpUtils.getInstance();
    const raw = sp.getString(CUSTOM_SIZES_KEY);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      // A damaged entry is skipped; the others stay usable.
      return Array.isArray(list) ? list.filter(isRecord) : [];
    } catch (error) {
      Log.d(`custom sizes unreadable: ${String(error)}`);
      return [];
    }
  },

  async list(): Promise<CustomPhoto[]> {
    return (await CustomSizeStore.records()).map((r) => CustomPhoto.fromRecord(r));
  },

  /** Checks and keeps a new size; its id is negative, apart from every catalogue id. */
  async add(input: CustomSizeInput): Promise<{ ok: true; photo: CustomPhoto } | { ok: false; errors: Partial<Record<CustomSizeField, string>>; message?: string }> {
    const records = await CustomSizeStore.records();
    const check = validateCustomSize(
      input,
      records.map((r) => r.name),
    );
    if (!check.ok) return check;
    if (records.length >= SIZE_LIMITS.count) return { ok: false, errors: {}, message: CUSTOM_SIZE_MESSAGES.tooMany };
    const id = Math.min(0, ...records.map((r) => r.id)) - 1;
    const record: CustomSizeRecord = { id, ...check.record };
    await save([record, ...records]);
    return { ok: true, photo: CustomPhoto.fromRecord(record) };
  },

  async remove(id: number): Promise<void> {
    const records = await CustomSizeStore.records();
    await save(records.filter((r) => r.id !== id));
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

async function save(records: CustomSizeRecord[]): Promise<void> {
  const sp = await SpUtils.getInstance();
  await sp.setString(CUSTOM_SIZES_KEY, JSON.stringify(records));
  const photos = records.map((r) => CustomPhoto.fromRecord(r));
  for (const listener of listeners) listener(photos);
}
