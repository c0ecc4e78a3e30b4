// The checks every catalogue row passes before it is built: a row that fails stops the build with its name.

/** The app's background names and the background codes their sets make (in the app's order). */
export const BACKGROUND_NAMES = ['红色', '蓝色', '白色', '渐变蓝', '深红', '深蓝'] as const;

const CODE_SETS: readonly [number, readonly string[]][] = [
  [11, ['白色']],
  [12, ['蓝色']],
  [21, ['蓝色', '白色']],
  [22, ['红色', '蓝色', '白色']],
  [23, ['红色', '蓝色']],
  [123, BACKGROUND_NAMES],
];

/** A row's problem; the build stops on the first one, naming the row. */
export class CatalogueRowError extends Error {
  constructor(
    readonly row: string,
    problem: string,
  ) {
    super(`${row}: ${problem}`);
    this.name = 'CatalogueRowError';
  }
}

/** The background code of a set of names (order free); unknown names and sets no code makes fail. */
export function backgroundCode(names: readonly string[]): number {
  const unknown = names.filter((n) => !(BACKGROUND_NAMES as readonly string[]).includes(n));
  if (unknown.length > 0) throw new Error(`unknown background ${unknown.map((n) => JSON.stringify(n)).join(', ')}`);
  const wanted = [...new Set(names)].sort().join();
  const found = CODE_SETS.find(([, set]) => [...set].sort().join() === wanted);
  if (!found) throw new Error(`no background code offers exactly ${names.join(',')}`);
  return found[0];
}

/** One printed side: millimetres at `dpi` must give the pixel count within 1 px. */
export function checkPrintSize(mm: number, dpi: number, px: number, side: string): void {
  if (!(mm > 0) || !(dpi > 0) || !(px > 0)) throw new Error(`${side}: print size, dpi and pixels must be positive`);
  const expected = (mm / 25.4) * dpi;
  if (Math.abs(expected - px) > 1) {
    throw new Error(`${side}: ${mm} mm at ${dpi} dpi is ${expected.toFixed(1)} px, the row says ${px} px`);
  }
}

// A photo-grade JPEG of a portrait rarely needs more than about 1.5 bytes a pixel, and cannot usefully
// be squeezed under about 0.05 (the ID-card rule asks 20 KB of 358 × 441: 0.13).
const MAX_BYTES_PER_PIXEL = 1.5;
const MIN_BYTES_PER_PIXEL = 0.05;
const MAX_KB = 20 * 1024;

export function checkKbRange(minKb: number, maxKb: number, pw: number, ph: number): void {
  if (!(minKb >= 1)) throw new Error(`KB range: minimum ${minKb} under 1 KB`);
  if (!(maxKb > minKb)) throw new Error(`KB range: ${minKb}–${maxKb} is empty or reversed`);
  if (maxKb > MAX_KB) throw new Error(`KB range: maximum ${maxKb} KB is above ${MAX_KB} KB`);
  const pixels = pw * ph;
  if (minKb * 1024 > pixels * MAX_BYTES_PER_PIXEL) throw new Error(`KB range: ${minKb} KB is more than a ${pw}x${ph} JPEG holds`);
  if (maxKb * 1024 < pixels * MIN_BYTES_PER_PIXEL) throw new Error(`KB range: ${maxKb} KB is too small for ${pw}x${ph} px`);
}

export type RuleRange = [number, number | null];

export interface RuleFields {
  unit: 'mm' | 'px' | 'frac';
  head_height?: RuleRange;
  crown_gap?: RuleRange;
  face_width?: RuleRange;
  eye_line?: RuleRange;
  /** The edge the eye line is measured from; absent means the bottom. */
  eye_from?: 'bottom' | 'top';
}

/**
 * A rule's numbers must fit the photo they are for: vertical lengths within its height, the face
 * within its width, the head and the gap above it together within the height.
 */
export function checkRuleFits(rule: RuleFields, size: { w: number; h: number; pw: number; ph: number }): void {
  const height = rule.unit === 'mm' ? size.h : rule.unit === 'px' ? size.ph : 1;
  const width = rule.unit === 'mm' ? size.w : rule.unit === 'px' ? size.pw : size.pw / size.ph;
  const unit = rule.unit === 'frac' ? '' : ` ${rule.unit}`;
  const within = (key: 'head_height' | 'crown_gap' | 'face_width' | 'eye_line', limit: number, what: string) => {
    const range = rule[key];
    if (!range) return;
    const [min, max] = range;
    if (!(min > 0)) throw new Error(`${key}: minimum ${min} is not positive`);
    if (max !== null && max < min) throw new Error(`${key}: range ${min}–${max} reversed`);
    if (min > limit || (max !== null && max > limit)) {
      throw new Error(`${key}: ${min}–${max ?? '∞'}${unit} does not fit the photo's ${what} ${+limit.toFixed(3)}${unit}`);
    }
  };
  within('head_height', height, 'height');
  within('crown_gap', height, 'height');
  within('eye_line', height, 'height');
  within('face_width', width, 'width');
  const head = rule.head_height?.[0] ?? 0;
  const gap = rule.crown_gap?.[0] ?? 0;
  if (head + gap > height) throw new Error(`head ${head} and crown gap ${gap}${unit} together exceed the photo's height ${+height.toFixed(3)}${unit}`);
  if (rule.eye_line && rule.crown_gap) {
    // The eyes lie below the crown: the lowest eye line allowed must leave room for the gap above the head.
    const fromTop = rule.eye_from === 'top';
    const lowest = fromTop ? height - (rule.eye_line[1] ?? height) : rule.eye_line[0];
    if (lowest > height - gap) {
      const edge = fromTop ? 'top' : 'bottom';
      throw new Error(`eye_line: ${fromTop ? (rule.eye_line[1] ?? '∞') : rule.eye_line[0]}${unit} from the ${edge} is above the lowest crown`);
    }
  }
}
