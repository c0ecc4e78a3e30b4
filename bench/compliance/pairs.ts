// Which (row, photo) pairs the offered frame can be asked to pass, decided on the photo and the person
// alone (the independent measures of measure.ts), never on what the app's check says: a pair the photo
// or the person cannot serve is counted apart, with its reason.
import type { PixelRule } from '../../src/imaging/composition.ts';
import { MAX_ENLARGEMENT } from '../../src/imaging/verdict.ts';
import type { Proportions, SourceMeasures } from './measure.ts';

export type Apart =
  /** The photo's top edge cuts the head (the set's label, or measured on the photo's top rows). */
  | 'head cut by the top edge'
  /** Less room below the chin or beside the head than the row's frame needs. */
  | 'no room'
  /** The row's measures cannot all hold for this person's proportions (a head too wide for the height, say). */
  | 'rule unmeetable for this person'
  /** Even the smallest head the row allows would be enlarged beyond the stated factor. */
  | 'resolution';

export interface PairClass {
  apart: Apart | null;
  /** Why, in figures (for the printout). */
  why: string;
  /** The smallest enlargement (file pixels per photo pixel) the row's sizes allow; null: not known. */
  enlargement: number | null;
}

/** Proportions where no saved file of the person could be measured: eyes half-way up the head. */
export const DEFAULT_PROPORTIONS: Proportions = { headOverEyeChin: 2, hairlineOverEyeChin: 1.6, headWidthOverHead: null, faceWidthOverHead: 0.68 };

/**
 * The frames the rule allows for these proportions: at eyes-to-chin distances `e` (file pixels) that the
 * sizes allow, the range of top gaps (to the top the rule measures) that the crown gap, the eye line and
 * the file's bottom allow together. `without` leaves measures out (those the rule lets go).
 */
function frames(rule: PixelRule, p: Proportions, without: ReadonlySet<string>): { e: number; gLo: number; gHi: number }[] {
  const top = rule.topOf === 'hairline' ? p.hairlineOverEyeChin : p.headOverEyeChin;
  const width = rule.widthOf === 'head' ? p.headWidthOverHead : p.faceWidthOverHead;
  let lo = 1;
  let hi = rule.ph;
  if (rule.headHeight && !without.has('head_height')) [lo, hi] = [Math.max(lo, rule.headHeight.min / top), Math.min(hi, rule.headHeight.max / top)];
  if (rule.faceWidth && width !== null && !without.has('face_width')) {
    const k = width * p.headOverEyeChin;
    [lo, hi] = [Math.max(lo, rule.faceWidth.min / k), Math.min(hi, rule.faceWidth.max / k)];
  }
  if (lo > hi) return [];
  // A crown gap let go (GA 461: tall hair may be cut) may come out short, never long.
  const gap = without.has('crown_gap') ? { min: -Infinity, max: rule.crownGap.max } : rule.crownGap;
  const eyes = rule.eyeLine && !without.has('eye_line') ? rule.eyeLine : null;
  const out: { e: number; gLo: number; gHi: number }[] = [];
  for (let i = 0; i <= 200; i++) {
    const e = lo + ((hi - lo) * i) / 200;
    // The eye line from the bottom for a top gap g: ph − g − (top − 1)·e; the chin stays in the file.
    const above = (top - 1) * e;
    let gLo = gap.min;
    let gHi = Math.min(gap.max, rule.ph - top * e);
    if (eyes) [gLo, gHi] = [Math.max(gLo, rule.ph - eyes.max - above), Math.min(gHi, rule.ph - eyes.min - above)];
    if (gLo <= gHi + 1e-9) out.push({ e, gLo, gHi });
  }
  return out;
}

const feasible = (rule: PixelRule, p: Proportions, without: ReadonlySet<string>) => frames(rule, p, without).length > 0;

/** The roll the app's frame levels (degrees), as the framing's levelling band states it. */
const LEVELLED_FROM = 2;
const LEVELLED_TO = 15;
/**
 * The two measurements (the app's and this one's) differ by a few per cent of the head: a pair whose room
 * or enlargement lies within this share of the bound cannot be decided either way and is counted apart.
 */
export const TOLERANCE = 0.05;

const NAMES: Record<string, string> = { head_height: 'head height', face_width: 'width', crown_gap: 'crown gap', eye_line: 'eye line' };

/** The measure whose leaving out makes the rule meetable, for the printout. */
function conflictOf(rule: PixelRule, p: Proportions, letGo: ReadonlySet<string>): string {
  for (const m of ['face_width', 'crown_gap', 'eye_line', 'head_height']) {
    if (!letGo.has(m) && feasible(rule, p, new Set([...letGo, m]))) return NAMES[m]!;
  }
  return 'several measures';
}

/**
 * The pair's class: counted in (`apart` null), or counted apart and why. In this order: the photo cuts
 * the head; the rule's measures conflict for this person (the proportions read on a saved file over a
 * plain backdrop); too little room below or beside the head for any frame the rule allows; even the
 * rule's smallest head needs more than the check's enlargement factor (the face's size on the photo, by
 * the independent landmarks).
 */
export function classify(rule: PixelRule, source: SourceMeasures, headCutLabel: boolean, proportions: Proportions | null): PairClass {
  if (headCutLabel || source.topCut) return { apart: 'head cut by the top edge', why: headCutLabel ? 'labelled' : 'measured on the top rows', enlargement: null };
  if (source.roomRatio === null || source.sideRoom === null || source.eyeChin === null) return { apart: 'no room', why: 'no face found on the photo', enlargement: null };
  const p = proportions ?? DEFAULT_PROPORTIONS;
  const letGo = new Set<string>(rule.givesWay);
  if (proportions && !feasible(rule, p, letGo)) {
    const ratio = rule.widthOf === 'head' ? p.headWidthOverHead : p.faceWidthOverHead;
    return { apart: 'rule unmeetable for this person', why: `${conflictOf(rule, p, letGo)} (${rule.widthOf} width ${ratio?.toFixed(2) ?? '–'} of the head, head ${p.headOverEyeChin.toFixed(2)} × eyes-to-chin)`, enlargement: null };
  }
  // The photo's room below the chin and beside the eyes, in photo pixels.
  const belowPx = source.roomRatio * 2 * source.eyeChin;
  const sidePx = source.sideRoom * 2 * source.eyeChin;
  // A head leaning in the levelling band gets a turned frame: its lower corners swing down and out.
  const a = Math.abs(source.roll ?? 0) >= LEVELLED_FROM && Math.abs(source.roll ?? 0) <= LEVELLED_TO ? (Math.abs(source.roll!) * Math.PI) / 180 : 0;
  const top = rule.topOf === 'hairline' ? p.hairlineOverEyeChin : p.headOverEyeChin;
  // Of the frames the rule allows, those the photo has room for (within the tolerance); the least enlarged.
  let least: number | null = null;
  let best = { below: -Infinity, side: -Infinity };
  for (const { e, gHi } of frames(rule, p, letGo)) {
    const s = e / source.eyeChin;
    const head = p.headOverEyeChin * e;
    const chinRow = gHi + top * e;
    const belowNeed = (rule.ph - chinRow) * Math.cos(a) + (rule.pw / 2) * Math.sin(a);
    const sideNeed = (rule.pw / 2) * Math.cos(a) + (rule.ph - (chinRow - e)) * Math.sin(a);
    const below = (belowPx * s - belowNeed) / head;
    const side = (sidePx * s) / sideNeed - 1;
    if (below > best.below) best = { below, side: Math.max(best.side, side) };
    if (below >= TOLERANCE && side >= TOLERANCE && (least === null || s < least)) least = s;
  }
  if (least === null) {
    return { apart: 'no room', why: `the best frame of the rule lacks ${(-best.below).toFixed(2)} heads below the chin or ${(-100 * best.side).toFixed(0)} % at the sides (tolerance ${TOLERANCE})`, enlargement: null };
  }
  if (least > MAX_ENLARGEMENT * (1 - TOLERANCE)) return { apart: 'resolution', why: `needs ${least.toFixed(2)}× at the least (with room)`, enlargement: least };
  return { apart: null, why: '', enlargement: least };
}

/** The check names what the bench counted apart (a correct rejection), by its text. */
export function checkNames(apart: Apart, check: string): boolean {
  switch (apart) {
    case 'head cut by the top edge':
      return check.includes('头顶被照片边缘裁掉了');
    case 'no room':
      return check.includes('照片下方空间不足') || check.includes('照片两侧空间不足');
    case 'rule unmeetable for this person':
      return check.includes('无法同时满足');
    case 'resolution':
      return check.includes('照片分辨率不足');
  }
}
