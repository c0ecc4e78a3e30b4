// Independent measurement of a saved ID photo (Node). Nothing here is the app's: faces are found by
// face-api's SSD MobileNet V1 detector (its tiny face detector where SSD's find is weak) and the 68 points
// by its full landmark net (the app ships BlazeFace and the tiny landmark net), run by face-api's own code on the WASM backend; the measures are taken from
// the points here; the crown is where the pixels first leave the background colour above the face.
import type * as TfCore from '@tensorflow/tfjs-core';
import faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import jpegJs from 'jpeg-js';
import { decode as decodePng } from 'fast-png';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
// A plain mean of points (no model): the same arithmetic as the app's, not its measures.
import { mean } from '../../src/imaging/face_points.ts';

export interface Measured {
  width: number;
  height: number;
  faces: number;
  /** The detector's score for the main face (below 0.5: a weak find, the landmarks decide). */
  score: number | null;
  /** Output pixels; null when no face was found. Cheek to cheek (jaw ends). */
  faceWidth: number | null;
  /** Ear to ear with the hair: the widest run of non-background through the face between the brows and the nose's base. */
  headWidth: number | null;
  /** Top edge to the hairline (as far above the brows as the nose's base lies below them). */
  hairlineGap: number | null;
  crownGap: number | null;
  chinY: number | null;
  eyeLine: number | null;
  centreOffset: number | null;
  roll: number | null;
  /**
   * The head's top is a straight level line across the middle of the face (a photo's edge cut it; a
   * head's own top is round), below the file's top edge.
   */
  flatTop: boolean;
  /**
   * A side of the person below the chin runs straight (within a pixel of a line, near vertical, over a
   * tenth of the file's height) inside the file: the photo's own edge was cut out with the person.
   */
  straightSide: boolean;
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

interface Point {
  x: number;
  y: number;
}

/**
 * The main face is the detector's best, however low its score (an upscaled 100-px photo scores 0.08);
 * other faces count from this score up (the SSD net scores a cap badge about 0.3).
 */
const FIND_SCORE = 0.05;
const OTHER_FACE_SCORE = 0.5;
/** A pixel belongs to the background while no channel is further than this from its colour. */
const BACKGROUND_TOLERANCE = 48;

const MODELS = path.join(path.dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')), 'model');

// face-api's own TF.js (the full package with the WASM backend), not the app's runtime.
const tf = faceapi.tf as unknown as typeof TfCore;

let loaded: Promise<void> | null = null;

function load(): Promise<void> {
  loaded ??= (async () => {
    await tf.setBackend('wasm');
    await tf.ready();
    for (const [net, name] of [
      [faceapi.nets.ssdMobilenetv1, 'ssd_mobilenetv1_model'],
      [faceapi.nets.faceLandmark68Net, 'face_landmark_68_model'],
      [faceapi.nets.tinyFaceDetector, 'tiny_face_detector_model'],
    ] as const) {
      const manifest = JSON.parse(readFileSync(path.join(MODELS, `${name}-weights_manifest.json`), 'utf8')) as { paths: string[]; weights: never[] }[];
      const bin = readFileSync(path.join(MODELS, manifest[0]!.paths[0]!));
      net.loadFromWeightMap(tf.io.decodeWeights(bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength), manifest[0]!.weights) as never);
    }
  })();
  return loaded;
}

/** Per column from `x0` to `x1`, the first row from the top that is not the background colour (the height where none is). */
function topRows(img: Rgba, background: readonly number[], x0: number, x1: number): number[] {
  const out: number[] = [];
  for (let x = Math.max(0, Math.round(x0)); x <= Math.min(img.width - 1, Math.round(x1)); x++) {
    let y = 0;
    for (; y < img.height; y++) {
      const o = (y * img.width + x) * 4;
      if (Math.max(Math.abs(img.data[o]! - background[0]!), Math.abs(img.data[o + 1]! - background[1]!), Math.abs(img.data[o + 2]! - background[2]!)) > BACKGROUND_TOLERANCE) break;
    }
    out.push(y);
  }
  return out;
}

/**
 * The head's top is flat: across the columns of the middle half of the face its first rows lie within
 * 3 % of the face's width of each other (a round head drops about 6 % there), and not on the file's top
 * row (where the frame itself cut it).
 */
export function flatTopOf(img: Rgba, background: readonly number[], eyesX: number, faceWidth: number): boolean {
  const rows = topRows(img, background, eyesX - 0.25 * faceWidth, eyesX + 0.25 * faceWidth);
  if (rows.length < 3) return false;
  const lo = Math.min(...rows);
  return lo > 0 && Math.max(...rows) - lo <= Math.max(2, 0.03 * faceWidth);
}

/**
 * A side of the person below `fromY` that runs straight inside the file: over any run of a fifth of the
 * height, the outermost person pixels of each row (left or right) stay within a pixel of one line, the
 * line steeper than 3 rows a column, and off the file's own edge. Shoulders and arms curve; a photo's
 * edge cut out with the person does not.
 */
/** The share of the file's height a straight side must run over (a neck is shorter). */
const STRAIGHT_SPAN = 0.2;

export function straightSideOf(img: Rgba, background: readonly number[], fromY: number): boolean {
  const off = (x: number, y: number) => {
    const o = (y * img.width + x) * 4;
    return Math.max(Math.abs(img.data[o]! - background[0]!), Math.abs(img.data[o + 1]! - background[1]!), Math.abs(img.data[o + 2]! - background[2]!)) > BACKGROUND_TOLERANCE;
  };
  const y0 = Math.max(0, Math.round(fromY));
  const left: (number | null)[] = [];
  const right: (number | null)[] = [];
  for (let y = y0; y < img.height; y++) {
    let l = 0;
    while (l < img.width && !off(l, y)) l++;
    let r = img.width - 1;
    while (r >= 0 && !off(r, y)) r--;
    left.push(l < img.width ? l : null);
    right.push(r >= 0 ? r : null);
  }
  const span = Math.max(40, Math.round(STRAIGHT_SPAN * img.height));
  const straight = (xs: (number | null)[], edge: number) => {
    for (let i = 0; i + span <= xs.length; i += Math.max(1, span >> 2)) {
      const run = xs.slice(i, i + span);
      if (run.some((x) => x === null || Math.abs(x - edge) <= 1)) continue;
      const n = run.length;
      const ys = run.map((_, k) => k);
      const my = (n - 1) / 2;
      const mx = (run as number[]).reduce((a, b) => a + b, 0) / n;
      let sxy = 0;
      let syy = 0;
      for (let k = 0; k < n; k++) {
        sxy += (ys[k]! - my) * (run[k]! - mx);
        syy += (ys[k]! - my) ** 2;
      }
      const slope = sxy / syy;
      if (Math.abs(slope) > 1 / 3) continue;
      if (run.every((x, k) => Math.abs(x! - (mx + slope * (k - my))) <= 1)) return true;
    }
    return false;
  };
  return straight(left, 0) || straight(right, img.width - 1);
}

/**
 * The crown: in the columns across the middle of the face, the first row from the top whose pixel is no
 * longer the background colour.
 */
export function crownRow(img: Rgba, background: readonly number[], x0: number, x1: number): number {
  let crown = img.height;
  for (let x = Math.max(0, Math.round(x0)); x <= Math.min(img.width - 1, Math.round(x1)); x++) {
    for (let y = 0; y < crown; y++) {
      const o = (y * img.width + x) * 4;
      const d = Math.max(Math.abs(img.data[o]! - background[0]!), Math.abs(img.data[o + 1]! - background[1]!), Math.abs(img.data[o + 2]! - background[2]!));
      if (d > BACKGROUND_TOLERANCE) {
        crown = y;
        break;
      }
    }
  }
  return crown;
}

interface Found {
  faces: number;
  score: number;
  leftEye: Point;
  rightEye: Point;
  eyeY: number;
  chin: Point;
  /** Jaw end to jaw end (points 0 and 16). */
  jawLeft: Point;
  jawRight: Point;
  /** Mean of the brows (17–26) and the nose's base (33). */
  brows: Point;
  noseBase: Point;
}

/** The main face and its 68 points, by face-api's SSD detector and full landmark net; null when none. */
async function findFace(img: Rgba): Promise<Found | null> {
  await load();
  const rgb = new Float32Array(img.width * img.height * 3);
  for (let i = 0, j = 0; i < img.data.length; i += 4) {
    rgb[j++] = img.data[i]!;
    rgb[j++] = img.data[i + 1]!;
    rgb[j++] = img.data[i + 2]!;
  }
  const input = tf.tensor3d(rgb, [img.height, img.width, 3], 'float32');
  const ssd = new faceapi.SsdMobilenetv1Options({ minConfidence: FIND_SCORE });
  let found;
  try {
    found = await faceapi.detectAllFaces(input as never, ssd).withFaceLandmarks();
    // A weak find (a blurry, upscaled face): ask face-api's second detector, which is not the app's either.
    if (found.every((f) => f.detection.score < OTHER_FACE_SCORE)) {
      const tiny = await faceapi.detectAllFaces(input as never, new faceapi.TinyFaceDetectorOptions({ inputSize: 416, scoreThreshold: 0.1 })).withFaceLandmarks();
      if (tiny.length > 0) found = tiny;
    }
  } finally {
    input.dispose();
  }
  if (found.length === 0) return null;
  const main = found.reduce((a, b) => (b.detection.score > a.detection.score ? b : a));
  // Another face counts when it is a sure find at least half as wide as the main one (as the app's check counts).
  const faces = 1 + found.filter((f) => f !== main && f.detection.score >= OTHER_FACE_SCORE && f.detection.box.width >= 0.5 * main.detection.box.width).length;
  const points = main.landmarks.positions.map((p) => ({ x: p.x, y: p.y }));
  // The 68-point layout: 0–16 the jaw (8 the chin), 36–41 and 42–47 the eyes.
  const leftEye = mean(points, 36, 41);
  const rightEye = mean(points, 42, 47);
  return { faces, score: main.detection.score, leftEye, rightEye, eyeY: (leftEye.y + rightEye.y) / 2, chin: points[8]!, jawLeft: points[0]!, jawRight: points[16]!, brows: mean(points, 17, 26), noseBase: points[33]! };
}

/**
 * The head's width on the file's own pixels: in each row from `y0` to `y1`, the run of pixels that are not
 * the background colour through column `x`; the widest. Rows where the run reaches an edge of the file
 * (the shoulders, a second person) are left out.
 */
export function headRun(img: Rgba, background: readonly number[], x: number, y0: number, y1: number): number | null {
  const cx = Math.round(x);
  const off = (xx: number, y: number) => {
    const o = (y * img.width + xx) * 4;
    return Math.max(Math.abs(img.data[o]! - background[0]!), Math.abs(img.data[o + 1]! - background[1]!), Math.abs(img.data[o + 2]! - background[2]!)) > BACKGROUND_TOLERANCE;
  };
  let best: number | null = null;
  for (let y = Math.max(0, Math.round(y0)); y <= Math.min(img.height - 1, Math.round(y1)); y++) {
    if (cx < 0 || cx >= img.width || !off(cx, y)) continue;
    let l = cx;
    while (l > 0 && off(l - 1, y)) l--;
    let r = cx;
    while (r < img.width - 1 && off(r + 1, y)) r++;
    if (l === 0 || r === img.width - 1) continue;
    const run = r - l + 1;
    if (best === null || run > best) best = run;
  }
  return best;
}

export async function measureRgba(img: Rgba, background: readonly number[]): Promise<Measured> {
  const f = await findFace(img);
  if (!f) return { width: img.width, height: img.height, faces: 0, score: null, faceWidth: null, headWidth: null, hairlineGap: null, crownGap: null, chinY: null, eyeLine: null, centreOffset: null, roll: null, flatTop: false, straightSide: false };
  const { leftEye, rightEye, jawLeft: a, jawRight: b } = f;
  const faceWidth = Math.hypot(b.x - a.x, b.y - a.y);
  const eyesX = (leftEye.x + rightEye.x) / 2;
  const crown = crownRow(img, background, eyesX - 0.3 * faceWidth, eyesX + 0.3 * faceWidth);
  const span = f.chin.y - f.eyeY;
  const hairlineY = 2 * f.brows.y - f.noseBase.y;
  return {
    width: img.width,
    height: img.height,
    faces: f.faces,
    score: f.score,
    faceWidth,
    headWidth: headRun(img, background, eyesX, f.eyeY - 0.3 * span, f.eyeY + 0.55 * span),
    hairlineGap: hairlineY,
    crownGap: crown,
    chinY: f.chin.y,
    eyeLine: img.height - f.eyeY,
    centreOffset: (a.x + b.x) / 2 - img.width / 2,
    roll: (Math.atan2(rightEye.y - leftEye.y, rightEye.x - leftEye.x) * 180) / Math.PI,
    flatTop: flatTopOf(img, background, eyesX, faceWidth),
    straightSide: straightSideOf(img, background, f.chin.y + 0.1 * span),
  };
}

/**
 * Room for the shoulders a frame needs below the chin, as a share of the head height (chin to crown):
 * the US visa frame needs about 0.55, the passport 0.44.
 */
export const ROOM_NEEDED = 0.55;

/** What the bench reads on the photo itself before any frame: room, the face's size, the top edge. */
export interface SourceMeasures {
  /** Below the chin, as a share of the head (chin to an estimated crown). */
  roomRatio: number | null;
  /** From the eyes' midpoint to the nearer side edge, same unit. */
  sideRoom: number | null;
  /** Eyes to chin and jaw end to jaw end, photo pixels. */
  eyeChin: number | null;
  faceWidth: number | null;
  /** The eye line's lean, degrees clockwise; the eyes' row from the photo's top. */
  roll: number | null;
  /**
   * Something not the backdrop runs through the photo's top edge above the face (with a flat top on a
   * saved file: the top of the head is not in the photo).
   */
  topCut: boolean;
}

/** A pixel differs from the backdrop by more than this (largest channel) as well as by the backdrop's own spread. */
const TOP_TOLERANCE = 24;

/**
 * The photo's top rows cut the head: in the columns over the middle of the face (the eyes' midpoint ±
 * 0.3 face widths), the first two rows hold something that is not the backdrop in more than half of the
 * columns. The backdrop is what the same rows hold well clear of the head (beyond 1.2 face widths on
 * either side): its median colour, and its spread (a mottled studio backdrop is not a person). Where the
 * top rows show no backdrop at all (a head filling the width), the top counts as cut when the middle
 * columns are not one colour across (hair, not a wall).
 */
export function topEdgeCut(img: Rgba, eyesX: number, faceWidth: number): boolean {
  const at = (x: number, y: number) => {
    const o = (y * img.width + x) * 4;
    return [img.data[o]!, img.data[o + 1]!, img.data[o + 2]!];
  };
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  const back: number[][] = [];
  for (const y of [0, 1]) {
    for (let x = 0; x < img.width; x++) if (Math.abs(x - eyesX) > 1.2 * faceWidth) back.push(at(x, y));
  }
  const x0 = Math.max(0, Math.round(eyesX - 0.3 * faceWidth));
  const x1 = Math.min(img.width - 1, Math.round(eyesX + 0.3 * faceWidth));
  if (x1 < x0) return false;
  if (back.length < 8) {
    // No backdrop in the top rows: a plain wall is one colour across, hair is not.
    const row = Array.from({ length: x1 - x0 + 1 }, (_, i) => at(x0 + i, 0));
    const m = [0, 1, 2].map((c) => mid(row.map((p) => p[c]!)));
    const spread = mid(row.map((p) => Math.max(...p.map((v, c) => Math.abs(v - m[c]!)))));
    return spread > TOP_TOLERANCE / 2;
  }
  const bg = [0, 1, 2].map((c) => mid(back.map((p) => p[c]!)));
  const dist = (p: number[]) => Math.max(...p.map((v, c) => Math.abs(v - bg[c]!)));
  const spread = [...back.map(dist)].sort((a, b) => a - b)[Math.floor(0.9 * back.length)]!;
  const limit = Math.max(TOP_TOLERANCE, 1.5 * spread);
  let person = 0;
  for (let x = x0; x <= x1; x++) if (dist(at(x, 0)) > limit && dist(at(x, 1)) > limit) person++;
  return person > 0.5 * (x1 - x0 + 1);
}

function rgbaOf(bytes: Uint8Array): Rgba {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = decodePng(bytes);
    const data = new Uint8Array(png.width * png.height * 4);
    const ch = png.channels;
    for (let i = 0; i < png.width * png.height; i++) {
      for (let c = 0; c < 3; c++) data[i * 4 + c] = Number(png.data[i * ch + (ch >= 3 ? c : 0)]!);
      data[i * 4 + 3] = 255;
    }
    return { width: png.width, height: png.height, data };
  }
  const jpeg = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width: jpeg.width, height: jpeg.height, data: jpeg.data };
}

/**
 * The space below the chin of a photo (JPEG or PNG bytes), and from the eyes' midpoint to the nearer side
 * edge, as shares of the head height; the crown is estimated as far above the eyes as the chin is below
 * them (the photo's background is not plain). With them, the face's size and whether the top edge cuts the head.
 */
export async function measureSource(bytes: Uint8Array): Promise<SourceMeasures> {
  const img = rgbaOf(bytes);
  const face = await findFace(img);
  if (!face) return { roomRatio: null, sideRoom: null, eyeChin: null, faceWidth: null, roll: null, topCut: false };
  const eyeChin = Math.max(1, face.chin.y - face.eyeY);
  const head = 2 * eyeChin;
  const eyesX = (face.leftEye.x + face.rightEye.x) / 2;
  const faceWidth = Math.hypot(face.jawRight.x - face.jawLeft.x, face.jawRight.y - face.jawLeft.y);
  return {
    roomRatio: (img.height - face.chin.y) / head,
    sideRoom: Math.min(eyesX, img.width - eyesX) / head,
    eyeChin,
    faceWidth,
    roll: (Math.atan2(face.rightEye.y - face.leftEye.y, face.rightEye.x - face.leftEye.x) * 180) / Math.PI,
    topCut: topEdgeCut(img, eyesX, faceWidth),
  };
}

/** A person's head proportions, read on a saved file (plain backdrop): scale-free. */
export interface Proportions {
  /** Chin to crown over eyes to chin. */
  headOverEyeChin: number;
  /** Chin to hairline over eyes to chin. */
  hairlineOverEyeChin: number;
  /** Head width (ears and hair) and face width (jaw ends) over chin to crown. */
  headWidthOverHead: number | null;
  faceWidthOverHead: number;
}

export function proportionsOf(m: Measured): Proportions | null {
  if (m.faces !== 1 || m.chinY === null || m.crownGap === null || m.eyeLine === null || m.faceWidth === null || m.hairlineGap === null) return null;
  const eyeChin = m.chinY - (m.height - m.eyeLine);
  const head = m.chinY - m.crownGap;
  if (eyeChin <= 0 || head <= eyeChin || m.crownGap <= 0) return null;
  return {
    headOverEyeChin: head / eyeChin,
    hairlineOverEyeChin: (m.chinY - m.hairlineGap) / eyeChin,
    headWidthOverHead: m.headWidth === null ? null : m.headWidth / head,
    faceWidthOverHead: m.faceWidth / head,
  };
}

export async function measureJpeg(bytes: Uint8Array, background: readonly number[]): Promise<Measured> {
  const img = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return measureRgba({ width: img.width, height: img.height, data: img.data }, background);
}
