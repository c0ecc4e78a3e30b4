// The photo check: the final geometry against the specification's rule, the first problem with a fix the
// user can follow: a move of the frame where a frame of the photo meets the rule, else another photo.
import type { Measure, PixelRule } from './composition';
import { MAX_ENLARGEMENT, ruleMeasures, type FrameGeometry } from './frame_fit';
import type { Unmet } from './frame_solve';
import { FACE_FIXES, type FaceProblem } from './face_problems';

export const CHECK_PREFIX = '照片检查：';
export const CHECK_OK = '符合要求';
/** The framing passes; a note about the photo follows it. */
export const FRAMING_OK = '构图符合要求';

export type Problem =
  | '头部过大'
  | '头部过小'
  | '头顶空间不足'
  | '头顶空间过大'
  | '人像未居中'
  | '头部倾斜'
  | '检测到多张人脸'
  | '人数不足'
  | '人数过多'
  | '未检测到人脸'
  | '照片分辨率不足'
  | '头顶被照片边缘裁掉了'
  | '照片下方空间不足'
  | '照片两侧空间不足'
  | '照片边缘进入画面'
  | FaceProblem
  | '背景有杂物';

export const FIXES: Record<Problem, string> = {
  头部过大: '请双指缩小，让头顶和下巴落在参考线内',
  头部过小: '请双指放大，让头顶和下巴落在参考线内',
  头顶空间不足: '请把人像向下移，头顶上方留出空间',
  头顶空间过大: '请把人像向上移，头顶靠近参考线',
  人像未居中: '请左右移动，让脸部位于画面中央',
  头部倾斜: '请换一张头部端正的照片',
  检测到多张人脸: '请换一张只有一个人的照片',
  人数不足: '请换一张所有人都在画面中的合影',
  人数过多: '请换一张没有其他人的合影',
  未检测到人脸: '请换一张正脸清晰的照片',
  照片分辨率不足: '请换一张更清晰的照片',
  头顶被照片边缘裁掉了: '请换一张头顶完整的照片',
  照片下方空间不足: '请换一张下巴以下留有空间、露出肩膀的照片',
  照片两侧空间不足: '请换一张人像两侧留有空间的照片',
  照片边缘进入画面: '请双指放大或左右移动，让照片的边缘离开画面',
  ...FACE_FIXES,
  背景有杂物: '请换一张背景干净的照片',
};

/** What a move or a zoom of the frame fixes; every other problem needs another photo. */
const FRAME_FIXABLE: ReadonlySet<Problem> = new Set<Problem>(['头部过大', '头部过小', '头顶空间不足', '头顶空间过大', '人像未居中', '照片边缘进入画面']);

/**
 * The check's text asks for another photo: one of its lines is a problem no frame fixes (the face's own,
 * the light, other people, the background, what the photo lacks), or a frame's problem this photo cannot
 * meet ("…请换一张照片"). A passing check and its resolution note do not.
 */
export function asksForAnotherPhoto(text: string): boolean {
  if (!text.startsWith(CHECK_PREFIX)) return false;
  return text
    .slice(CHECK_PREFIX.length)
    .replace(/ ›$/, '')
    .split('\n')
    .some((line) => {
      const cut = line.indexOf('，');
      const problem = (cut < 0 ? line : line.slice(0, cut)) as Problem;
      if (!(problem in FIXES)) return false;
      return !FRAME_FIXABLE.has(problem) || line.slice(cut + 1).includes('换一张');
    });
}

/** Beyond this remaining lean of the eye line the head counts as tilted. */
export const MAX_ROLL_DEG = 3;
export { MAX_ENLARGEMENT } from './frame_fit';
/** Below this enlargement the file is as sharp as the photo allows: no note. */
export const NOTE_ENLARGEMENT = 1.25;

export interface Verdict {
  ok: boolean;
  /** The first problem (the framing's, where it has one). */
  problem: Problem | null;
  /** Every problem found, one line each. */
  problems: Problem[];
  /** The whole text as the editor shows it: one line per problem. */
  text: string;
}

const NAMES: Record<Measure, string> = { head_height: '头部高度', crown_gap: '头顶空间', face_width: '头部宽度', eye_line: '眼睛位置' };

export function verdictFor(problem: Problem | null, fix?: string): Verdict {
  if (!problem) return { ok: true, problem: null, problems: [], text: CHECK_PREFIX + CHECK_OK };
  return { ok: false, problem, problems: [problem], text: `${CHECK_PREFIX}${problem}，${fix ?? FIXES[problem]}` };
}

const line = (p: Problem) => `${p}，${FIXES[p]}`;

export function verdictOf(problems: readonly Problem[]): Verdict {
  const list = [...new Set(problems)];
  if (list.length === 0) return verdictFor(null);
  return { ok: false, problem: list[0]!, problems: list, text: CHECK_PREFIX + list.map(line).join('\n') };
}

/**
 * The verdict with the face's and the background's own problems added, each on its own line after
 * the framing's (whose fix and notes stay as they were).
 */
export function withProblems(verdict: Verdict, more: readonly Problem[]): Verdict {
  const extra = [...new Set(more)].filter((p) => !verdict.problems.includes(p));
  if (extra.length === 0 || verdict.problem === '未检测到人脸') return verdict;
  if (verdict.ok) {
    // A framing note (not a problem) stays as the last line.
    const note = verdict.text === CHECK_PREFIX + CHECK_OK ? '' : `\n${verdict.text.slice(CHECK_PREFIX.length)}`;
    return { ok: false, problem: extra[0]!, problems: extra, text: CHECK_PREFIX + extra.map(line).join('\n') + note };
  }
  return { ok: false, problem: verdict.problem, problems: [...verdict.problems, ...extra], text: verdict.text + extra.map((p) => `\n${line(p)}`).join('') };
}

/** What the photo allows, as the framing solver found it for the same face. */
export interface PhotoLimits {
  /** The measures no frame of this photo meets, and why. */
  unmet: readonly Unmet[];
  /** The photo's top edge cuts the crown. */
  crownCut?: boolean;
  /** The photo's side edge runs through the person inside this frame. */
  sideCut?: boolean;
}

const NO_LIMITS: PhotoLimits = { unmet: [] };

/** The problem of a measure out of range, which way it is off. */
function problemOf(rule: PixelRule, g: FrameGeometry): { problem: Problem; measure: Measure } | null {
  const { headHeight, faceWidth, crownGap, eyeLine } = rule;
  const m = ruleMeasures(rule, g);
  if (headHeight && m.head > headHeight.max) return { problem: '头部过大', measure: 'head_height' };
  if (faceWidth && m.width > faceWidth.max) return { problem: '头部过大', measure: 'face_width' };
  if (headHeight && m.head < headHeight.min) return { problem: '头部过小', measure: 'head_height' };
  if (faceWidth && m.width < faceWidth.min) return { problem: '头部过小', measure: 'face_width' };
  // Eyes above their band mean the head sits too high, below it too low.
  if (m.gap < crownGap.min) return { problem: '头顶空间不足', measure: 'crown_gap' };
  if (eyeLine && g.eyeLine > eyeLine.max) return { problem: '头顶空间不足', measure: 'eye_line' };
  if (m.gap > crownGap.max) return { problem: '头顶空间过大', measure: 'crown_gap' };
  if (eyeLine && g.eyeLine < eyeLine.min) return { problem: '头顶空间过大', measure: 'eye_line' };
  return null;
}

/**
 * `faces`: faces of a person's size inside the frame; `geometry` null when no face was measured;
 * `limits`: what no frame of this photo can meet (the move advice is given only where a frame can).
 */
export function judge(rule: PixelRule, geometry: FrameGeometry | null, faces: number, limits: PhotoLimits = NO_LIMITS): Verdict {
  if (!geometry || faces < 1) return verdictFor('未检测到人脸');
  if (faces > 1) return verdictFor('检测到多张人脸');
  const g = geometry;
  const photoUnmet = limits.unmet.filter((u) => !u.allowed);
  if (limits.crownCut && photoUnmet.some((u) => u.cause === 'top')) return verdictFor('头顶被照片边缘裁掉了');
  // A measure the published rule lets go, which no frame of this photo meets with the others, is not asked for.
  const letGo = new Set(limits.unmet.filter((u) => u.allowed).map((u) => u.measure));
  const relaxed: PixelRule = letGo.size
    ? {
        ...rule,
        // The crown gap gives way to tall hair (the frame may cut it), not to a head set too low.
        crownGap: letGo.has('crown_gap') ? { min: -Infinity, max: rule.crownGap.max } : rule.crownGap,
        eyeLine: letGo.has('eye_line') ? null : rule.eyeLine,
        headHeight: letGo.has('head_height') ? null : rule.headHeight,
        faceWidth: letGo.has('face_width') ? null : rule.faceWidth,
      }
    : rule;
  const off = problemOf(relaxed, g);
  if (off) {
    // Moving the frame cannot help where no frame of the photo meets the rule: say what the photo lacks.
    const cannot = photoUnmet.find((u) => u.measure === off.measure) ?? photoUnmet.find((u) => u.measure !== 'sides');
    if (cannot?.cause === 'bottom') return verdictFor('照片下方空间不足');
    if (cannot?.cause === 'rule' && cannot.measure !== 'sides') {
      return verdictFor(off.problem, `这张照片的头部比例无法同时满足${NAMES[cannot.measure]}和其他要求，请换一张照片`);
    }
    return verdictFor(off.problem);
  }
  if (Math.abs(g.centreOffset) > rule.centreTolerance) return verdictFor('人像未居中');
  if (limits.sideCut) return verdictFor(photoUnmet.some((u) => u.cause === 'sides') ? '照片两侧空间不足' : '照片边缘进入画面');
  if (Math.abs(g.roll) > MAX_ROLL_DEG) return verdictFor('头部倾斜');
  const enlargement = Math.sqrt((rule.pw * rule.ph) / Math.max(1, g.sourcePixels));
  if (enlargement > MAX_ENLARGEMENT) return verdictFor('照片分辨率不足', `人像需放大${enlargement.toFixed(1)}倍，请换一张更清晰的照片`);
  if (enlargement > NOTE_ENLARGEMENT) {
    return { ok: true, problem: null, problems: [], text: `${CHECK_PREFIX}${FRAMING_OK}；照片清晰度偏低（人像放大${enlargement.toFixed(1)}倍），打印可能不够清晰，可换一张更清晰的照片` };
  }
  return verdictFor(null);
}
