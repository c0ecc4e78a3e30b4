// Head size and position rules of the photo specifications, and their form in output pixels.

export type RuleUnit = 'mm' | 'px' | 'frac';
/** Face width: cheek to cheek (jaw ends of the landmarks). Head width: the head's outline, ears and hair included. */
export type WidthOf = 'face' | 'head';
/** Where head height and crown gap end at the top: the top of the hair, or the hairline above the forehead. */
export type TopOf = 'crown' | 'hairline';
/** The edge the eye line is measured from. */
export type EyeFrom = 'bottom' | 'top';
/** A measure the published rule itself lets go when the photo cannot meet it with the others. */
export type Measure = 'head_height' | 'crown_gap' | 'face_width' | 'eye_line';

export interface Range {
  min: number;
  /** Absent: no upper bound (a rule that only says "at least"). */
  max?: number;
}

/**
 * One specification's composition rule as the catalogue carries it. Lengths are in `unit`:
 * millimetres of the print, pixels of the file (`pw` × `ph`), or fractions of the photo's height.
 * The eye line is measured from `eyeFrom`'s edge (as published); the crown gap downwards from the top.
 */
export interface CompositionRule {
  rule: string;
  unit: RuleUnit;
  headHeight?: Range;
  crownGap?: Range;
  faceWidth?: Range;
  eyeLine?: Range;
  /** What `faceWidth` measures; absent means the face (cheek to cheek). */
  widthOf?: WidthOf;
  /** What head height and crown gap measure to; absent means the crown. */
  topOf?: TopOf;
  /** Absent means from the bottom. */
  eyeFrom?: EyeFrom;
  givesWay?: Measure[];
  /** People in the photo (a couple's photo: 2); absent means one. */
  people?: number;
  /** Common practice only: no authority publishes numbers for this specification. */
  practice: boolean;
}

/** The rule of a record without one: a head about two thirds of the height, a small gap above it. */
export const COMMON_RULE: CompositionRule = Object.freeze({
  rule: 'GENERIC_CN',
  unit: 'frac',
  headHeight: { min: 0.67, max: 0.67 },
  practice: true,
});

/**
 * Catalogue JSON form: `{ rule, unit, head_height: [min, max|null], crown_gap, face_width, eye_line, practice,
 * width_of, top_of, eye_from, gives_way }` (data/catalogue/README.md).
 */
export interface CompositionJson {
  rule: string;
  /** Absent when the rule has no numbers. */
  unit?: RuleUnit;
  head_height?: [number, number | null];
  crown_gap?: [number, number | null];
  face_width?: [number, number | null];
  eye_line?: [number, number | null];
  practice?: boolean;
  width_of?: WidthOf;
  top_of?: TopOf;
  eye_from?: EyeFrom;
  gives_way?: Measure[];
  /** People in the photo, where more than one. */
  people?: number;
}

const UNITS: readonly RuleUnit[] = ['mm', 'px', 'frac'];
export const WIDTH_OF: readonly WidthOf[] = ['face', 'head'];
export const TOP_OF: readonly TopOf[] = ['crown', 'hairline'];
export const EYE_FROM: readonly EyeFrom[] = ['bottom', 'top'];
export const MEASURES: readonly Measure[] = ['head_height', 'crown_gap', 'face_width', 'eye_line'];

const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): T | undefined =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : undefined;

function readRange(value: unknown): Range | undefined {
  if (!Array.isArray(value)) return undefined;
  const [min, max] = value as unknown[];
  if (typeof min !== 'number' || !Number.isFinite(min) || min < 0) return undefined;
  if (typeof max === 'number' && Number.isFinite(max) && max >= min) return { min, max };
  return { min };
}

/** Reads the catalogue's optional `composition` value; anything unreadable means the common rule. */
export function compositionFromJson(value: unknown): CompositionRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return COMMON_RULE;
  const map = value as Record<string, unknown>;
  const unit = map['unit'];
  const name = typeof map['rule'] === 'string' && map['rule'] !== '' ? map['rule'] : COMMON_RULE.rule;
  const people = map['people'];
  const many = typeof people === 'number' && Number.isInteger(people) && people > 1 ? { people } : {};
  if (typeof unit !== 'string' || !UNITS.includes(unit as RuleUnit)) return { ...COMMON_RULE, rule: name, ...many };
  const rule: CompositionRule = { rule: name, unit: unit as RuleUnit, practice: map['practice'] === true };
  const head = readRange(map['head_height']);
  const gap = readRange(map['crown_gap']);
  const face = readRange(map['face_width']);
  const eye = readRange(map['eye_line']);
  if (head) rule.headHeight = head;
  if (gap) rule.crownGap = gap;
  if (face) rule.faceWidth = face;
  if (eye) rule.eyeLine = eye;
  const widthOf = oneOf(map['width_of'], WIDTH_OF);
  const topOf = oneOf(map['top_of'], TOP_OF);
  const eyeFrom = oneOf(map['eye_from'], EYE_FROM);
  const givesWay = Array.isArray(map['gives_way']) ? (map['gives_way'] as unknown[]).map((m) => oneOf(m, MEASURES)).filter((m): m is Measure => m !== undefined) : [];
  if (widthOf) rule.widthOf = widthOf;
  if (topOf) rule.topOf = topOf;
  if (eyeFrom) rule.eyeFrom = eyeFrom;
  if (givesWay.length) rule.givesWay = givesWay;
  // A rule without numbers is framed by common practice.
  if (!head && !gap && !face && !eye) return { ...COMMON_RULE, rule: name, ...many };
  return { ...rule, ...many };
}

export function compositionToJson(rule: CompositionRule): CompositionJson {
  const range = (r: Range | undefined): [number, number | null] | undefined => (r ? [r.min, r.max ?? null] : undefined);
  const json: CompositionJson = { rule: rule.rule, unit: rule.unit };
  if (rule.headHeight) json.head_height = range(rule.headHeight)!;
  if (rule.crownGap) json.crown_gap = range(rule.crownGap)!;
  if (rule.faceWidth) json.face_width = range(rule.faceWidth)!;
  if (rule.eyeLine) json.eye_line = range(rule.eyeLine)!;
  if (rule.practice) json.practice = true;
  if (rule.widthOf) json.width_of = rule.widthOf;
  if (rule.topOf) json.top_of = rule.topOf;
  if (rule.eyeFrom) json.eye_from = rule.eyeFrom;
  if (rule.givesWay) json.gives_way = [...rule.givesWay];
  if (rule.people && rule.people > 1) json.people = rule.people;
  return json;
}

/** A closed range in output pixels; `max` may be Infinity. */
export interface PxRange {
  min: number;
  max: number;
}

/** A rule in the file's own pixels, every range present, with the target each framing aims at. */
export interface PixelRule {
  pw: number;
  ph: number;
  /** Chin to the top `topOf` names. */
  headHeight: PxRange | null;
  /** Top edge to the top `topOf` names. */
  crownGap: PxRange;
  /** The width `widthOf` names. */
  faceWidth: PxRange | null;
  /** Eye line above the bottom edge (a rule published from the top is turned round). */
  eyeLine: PxRange | null;
  widthOf: WidthOf;
  topOf: TopOf;
  /** Measures the rule lets go when the photo cannot meet them with the others. */
  givesWay: readonly Measure[];
  /** Largest distance of the face's centre from the vertical mid-line. */
  centreTolerance: number;
  practice: boolean;
  /** People the photo shows (1 but for a couple's photo). */
  people: number;
}

// A rule that gives one nominal number is read with this tolerance: nobody can hit a single
// value, and the sources that give one describe a proportion, not a measurement.
const NOMINAL_SPREAD = 0.06;
// Practice rows name "a small gap" above the head without a number.
const PRACTICE_GAP = { min: 0.03, max: 0.12 };
// The face's centre may be this share of the width off the mid-line (the social-security card rule
// gives the eye midpoint within ±17 of 358 px, about 4.7 %).
const CENTRE_SHARE = 0.05;

/** The rule's ranges in output pixels of a `pw` × `ph` file printed at `w` × `h` mm. */
export function pixelRule(rule: CompositionRule, spec: { w: number; h: number; pw: number; ph: number }): PixelRule {
  const { pw, ph } = spec;
  const vScale = rule.unit === 'mm' ? ph / (spec.h || 1) : rule.unit === 'frac' ? ph : 1;
  const hScale = rule.unit === 'mm' ? pw / (spec.w || 1) : rule.unit === 'frac' ? ph : 1;
  const convert = (r: Range | undefined, k: number, spread: number): PxRange | null => {
    if (!r) return null;
    let min = r.min * k;
    let max = r.max === undefined ? Infinity : r.max * k;
    if (max === min) {
      min *= 1 - spread;
      max *= 1 + spread;
    }
    return { min, max };
  };
  const gap = convert(rule.crownGap, vScale, 0.4) ?? { min: PRACTICE_GAP.min * ph, max: PRACTICE_GAP.max * ph };
  let eyeLine = convert(rule.eyeLine, vScale, NOMINAL_SPREAD);
  if (eyeLine && rule.eyeFrom === 'top') eyeLine = { min: Math.max(0, ph - eyeLine.max), max: ph - eyeLine.min };
  return {
    pw,
    ph,
    headHeight: convert(rule.headHeight, vScale, NOMINAL_SPREAD),
    crownGap: gap,
    faceWidth: convert(rule.faceWidth, hScale, NOMINAL_SPREAD),
    eyeLine,
    widthOf: rule.widthOf ?? 'face',
    topOf: rule.topOf ?? 'crown',
    givesWay: rule.givesWay ?? [],
    centreTolerance: CENTRE_SHARE * pw,
    practice: rule.practice,
    people: rule.people ?? 1,
  };
}

/** The middle of a range; a range open above aims a little above its minimum. */
export function mid(range: PxRange, span: number): number {
  if (!Number.isFinite(range.max)) return Math.min(span, range.min + 0.1 * span);
  return (range.min + range.max) / 2;
}
