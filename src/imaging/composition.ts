// Head size and position rules of the photo specifications, and their form in output pixels.

export type RuleUnit = 'mm' | 'px' | 'frac';

export interface Range {
  min: number;
  /** Absent: no upper bound (a rule that only says "at least"). */
  max?: number;
}

/**
 * One specification's composition rule as the catalogue carries it. Lengths are in `unit`:
 * millimetres of the print, pixels of the file (`pw` × `ph`), or fractions of the photo's height.
 * The eye line is measured upwards from the bottom edge; the crown gap downwards from the top.
 */
export interface CompositionRule {
  rule: string;
  unit: RuleUnit;
  headHeight?: Range;
  crownGap?: Range;
  faceWidth?: Range;
  eyeLine?: Range;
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

/** Catalogue JSON form: `{ rule, unit, head_height: [min, max|null], crown_gap, face_width, eye_line, practice }`. */
export interface CompositionJson {
  rule: string;
  /** Absent when the rule has no numbers. */
  unit?: RuleUnit;
  head_height?: [number, number | null];
  crown_gap?: [number, number | null];
  face_width?: [number, number | null];
  eye_line?: [number, number | null];
  practice?: boolean;
}

const UNITS: readonly RuleUnit[] = ['mm', 'px', 'frac'];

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
  if (typeof unit !== 'string' || !UNITS.includes(unit as RuleUnit)) return { ...COMMON_RULE, rule: name };
  const rule: CompositionRule = { rule: name, unit: unit as RuleUnit, practice: map['practice'] === true };
  const head = readRange(map['head_height']);
  const gap = readRange(map['crown_gap']);
  const face = readRange(map['face_width']);
  const eye = readRange(map['eye_line']);
  if (head) rule.headHeight = head;
  if (gap) rule.crownGap = gap;
  if (face) rule.faceWidth = face;
  if (eye) rule.eyeLine = eye;
  // A rule without numbers is framed by common practice.
  if (!head && !gap && !face && !eye) return { ...COMMON_RULE, rule: name };
  return rule;
}

export function compositionToJson(rule: CompositionRule): CompositionJson {
  const range = (r: Range | undefined): [number, number | null] | undefined => (r ? [r.min, r.max ?? null] : undefined);
  const json: CompositionJson = { rule: rule.rule, unit: rule.unit };
  if (rule.headHeight) json.head_height = range(rule.headHeight)!;
  if (rule.crownGap) json.crown_gap = range(rule.crownGap)!;
  if (rule.faceWidth) json.face_width = range(rule.faceWidth)!;
  if (rule.eyeLine) json.eye_line = range(rule.eyeLine)!;
  if (rule.practice) json.practice = true;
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
  /** Chin to crown (hair included). */
  headHeight: PxRange | null;
  /** Top edge to crown. */
  crownGap: PxRange;
  /** Cheek to cheek. */
  faceWidth: PxRange | null;
  /** Eye line above the bottom edge. */
  eyeLine: PxRange | null;
  /** Largest distance of the face's centre from the vertical mid-line. */
  centreTolerance: number;
  practice: boolean;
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
  return {
    pw,
    ph,
    headHeight: convert(rule.headHeight, vScale, NOMINAL_SPREAD),
    crownGap: gap,
    faceWidth: convert(rule.faceWidth, hScale, NOMINAL_SPREAD),
    eyeLine: convert(rule.eyeLine, vScale, NOMINAL_SPREAD),
    centreTolerance: CENTRE_SHARE * pw,
    practice: rule.practice,
  };
}

/** The middle of a range; a range open above aims a little above its minimum. */
export function mid(range: PxRange, span: number): number {
  if (!Number.isFinite(range.max)) return Math.min(span, range.min + 0.1 * span);
  return (range.min + range.max) / 2;
}
