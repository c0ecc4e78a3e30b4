// Light and colour for the cut-out: white balance and exposure from the face, fill light for a face lit
// from one side, the user's brightness, contrast, colour temperature and skin smoothing. Pure: it works on
// RGBA pixels in place (alpha untouched) and takes the face as shares of the picture's size, so the
// editor's small preview and the save's full-resolution cut get the same correction.
import type { CutFace } from './cut_face';
import { facePixels } from './cut_face';
import { isNeutralLight, type LightSettings } from './light_settings';

export type { LightSettings } from './light_settings';
export { NEUTRAL_LIGHT, isNeutralLight, globalOnly } from './light_settings';

/** The automatic correction measured on a picture: per-channel gains, an exposure gamma, a fill plan. */
export interface AutoPlan {
  gains: [number, number, number];
  gamma: number;
  /** Fill light for the darker side of the face (x as a share of the width), or null. */
  fill: { side: 'left' | 'right'; gain: number } | null;
}

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

// ——— colour helpers ———

const SRGB_TO_LINEAR = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  SRGB_TO_LINEAR[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}
const LINEAR_STEPS = 4096;
const LINEAR_TO_SRGB = new Uint8Array(LINEAR_STEPS + 1);
for (let i = 0; i <= LINEAR_STEPS; i++) {
  const l = i / LINEAR_STEPS;
  const c = l <= 0.0031308 ? l * 12.92 : 1.055 * Math.pow(l, 1 / 2.4) - 0.055;
  LINEAR_TO_SRGB[i] = Math.round(Math.min(1, Math.max(0, c)) * 255);
}
const toSrgb = (l: number) => LINEAR_TO_SRGB[Math.min(LINEAR_STEPS, Math.max(0, Math.round(l * LINEAR_STEPS)))]!;

const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/** Skin of any tone, by its chroma (the usual YCbCr box), bright enough to measure. */
function isSkin(r: number, g: number, b: number): boolean {
  const y = luma(r, g, b);
  const cb = 128 - 0.1687 * r - 0.3313 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.4187 * g - 0.0813 * b;
  return y > 35 && y < 250 && cb > 77 && cb < 135 && cr > 133 && cr < 180;
}

// ——— where the face is ———

export interface FaceRegions {
  /** The face's skin: an ellipse from the forehead to the chin (pixels). */
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Eyes, brows and lips: ellipses that smoothing keeps sharp. */
  features: { cx: number; cy: number; rx: number; ry: number }[];
  eyeY: number;
  faceWidth: number;
}

export function faceRegions(face: CutFace, width: number, height: number): FaceRegions {
  const f = facePixels(face, width, height);
  const eyeY = (f.leftEye.y + f.rightEye.y) / 2;
  const eyeX = (f.leftEye.x + f.rightEye.x) / 2;
  const d = Math.max(1, f.chin.y - eyeY);
  const fw = Math.max(2, f.faceWidth);
  const features = [
    ...[f.leftEye, f.rightEye].map((e) => ({ cx: e.x, cy: e.y, rx: 0.17 * fw, ry: 0.1 * fw })),
    ...[f.leftEye, f.rightEye].map((e) => ({ cx: e.x, cy: e.y - 0.16 * fw, rx: 0.2 * fw, ry: 0.08 * fw })),
    { cx: eyeX + 0.65 * (f.chin.x - eyeX), cy: eyeY + 0.68 * d, rx: 0.24 * fw, ry: 0.14 * d },
  ];
  return { cx: f.centre.x, cy: eyeY + 0.1 * d, rx: 0.48 * fw, ry: 0.95 * d, features, eyeY, faceWidth: fw };
}

function insideEllipse(x: number, y: number, e: { cx: number; cy: number; rx: number; ry: number }, scale = 1): boolean {
  const u = (x - e.cx) / (e.rx * scale);
  const v = (y - e.cy) / (e.ry * scale);
  return u * u + v * v <= 1;
}

/** Mean colour of the face's skin (inner part, features left out), split at the face's centre line. */
function faceStats(img: Pixels, regions: FaceRegions) {
  const { width, height, data } = img;
  const sums = { left: [0, 0, 0, 0], right: [0, 0, 0, 0] };
  const x0 = Math.max(0, Math.floor(regions.cx - regions.rx)), x1 = Math.min(width - 1, Math.ceil(regions.cx + regions.rx));
  const y0 = Math.max(0, Math.floor(regions.cy - regions.ry)), y1 = Math.min(height - 1, Math.ceil(regions.cy + regions.ry));
  const step = Math.max(1, Math.floor((x1 - x0) / 120));
  for (let y = y0; y <= y1; y += step) {
    for (let x = x0; x <= x1; x += step) {
      if (!insideEllipse(x, y, regions, 0.85)) continue;
      if (regions.features.some((e) => insideEllipse(x, y, e))) continue;
      const o = (y * width + x) * 4;
      if (data[o + 3]! < 200) continue;
      const r = data[o]!, g = data[o + 1]!, b = data[o + 2]!;
      const y_ = luma(r, g, b);
      // Blown highlights and deep shadows say little about the light's colour.
      if (y_ < 20 || y_ > 245) continue;
      const s = x < regions.cx ? sums.left : sums.right;
      s[0]! += r;
      s[1]! += g;
      s[2]! += b;
      s[3]! += 1;
    }
  }
  return sums;
}

// Skin of every tone lies near one hue in the Cb–Cr plane; a colour cast moves it off that line.
const SKIN_HUE = (130 * Math.PI) / 180;
const SKIN_DIR = { cb: Math.cos(SKIN_HUE), cr: Math.sin(SKIN_HUE) };
/** Chroma ÷ luma of skin from very fair to very dark. */
const SKIN_SATURATION = { min: 0.1, max: 0.5 };
/** The band of face brightness (luma, 0–255) left as it is; a face outside is taken most of the way into it. */
export const FACE_LUMA = { min: 145, max: 205 };
const EXPOSURE_SHARE = 0.75;
/** One side of the face darker than this share of the other counts as shadowed. */
export const SHADOW_RATIO = 0.82;

/** Gains that move a measured colour to a neutral grey of the same luma (a grey card's correction). */
export function neutralGains(r: number, g: number, b: number): [number, number, number] {
  const y = luma(r, g, b);
  return [y / Math.max(1, r), y / Math.max(1, g), y / Math.max(1, b)];
}

/**
 * Gains for the face's mean colour: its chroma off the skin line is removed and its saturation kept
 * within that of real skin, luma kept; limited to ±25 % a channel.
 */
export function skinGains(r: number, g: number, b: number): [number, number, number] {
  const y = luma(r, g, b);
  const cb = -0.1687 * r - 0.3313 * g + 0.5 * b;
  const cr = 0.5 * r - 0.4187 * g - 0.0813 * b;
  const along = cb * SKIN_DIR.cb + cr * SKIN_DIR.cr;
  const sat = Math.min(SKIN_SATURATION.max * y, Math.max(SKIN_SATURATION.min * y, along));
  const tcb = sat * SKIN_DIR.cb;
  const tcr = sat * SKIN_DIR.cr;
  const tr = y + 1.402 * tcr;
  const tg = y - 0.344136 * tcb - 0.714136 * tcr;
  const tb = y + 1.772 * tcb;
  const clamp = (k: number) => Math.min(1.25, Math.max(0.8, k));
  return [clamp(tr / Math.max(1, r)), clamp(tg / Math.max(1, g)), clamp(tb / Math.max(1, b))];
}

/** Measures the automatic correction on the picture's face. `fill` false: global corrections only. */
export function planAuto(img: Pixels, face: CutFace, fill = true): AutoPlan {
  const regions = faceRegions(face, img.width, img.height);
  const { left, right } = faceStats(img, regions);
  const n = left[3]! + right[3]!;
  if (n < 20) return { gains: [1, 1, 1], gamma: 1, fill: null };
  const mean = [0, 1, 2].map((c) => (left[c]! + right[c]!) / n) as [number, number, number];
  const gains = skinGains(...mean);
  const y = luma(mean[0] * gains[0], mean[1] * gains[1], mean[2] * gains[2]);
  const aim = Math.min(FACE_LUMA.max - 10, Math.max(FACE_LUMA.min + 10, y));
  const target = y < FACE_LUMA.min || y > FACE_LUMA.max ? y + EXPOSURE_SHARE * (aim - y) : y;
  let gamma = Math.log(target / 255) / Math.log(Math.min(254, Math.max(1, y)) / 255);
  gamma = Math.min(1.5, Math.max(0.55, gamma));
  let plan: AutoPlan['fill'] = null;
  if (fill && left[3]! > 10 && right[3]! > 10) {
    const yl = luma(left[0]! / left[3]!, left[1]! / left[3]!, left[2]! / left[3]!);
    const yr = luma(right[0]! / right[3]!, right[1]! / right[3]!, right[2]! / right[3]!);
    const ratio = Math.min(yl, yr) / Math.max(yl, yr);
    if (ratio < SHADOW_RATIO) {
      // Brings the darker side most of the way to the lighter one, in linear light.
      const lin = (v: number) => SRGB_TO_LINEAR[Math.round(Math.min(255, Math.max(0, v)))]!;
      const gain = Math.min(3.5, Math.pow(lin(Math.max(yl, yr)) / Math.max(1e-4, lin(Math.min(yl, yr))), 0.95));
      plan = { side: yl < yr ? 'left' : 'right', gain };
    }
  }
  return { gains, gamma, fill: plan };
}

// ——— applying ———

/** Per-channel tables: auto gains and gamma, warmth, then brightness and contrast. */
function tables(s: LightSettings, auto: AutoPlan | null): { before: Uint8Array[]; after: Uint8Array } {
  const warm = s.warmth / 250;
  const gains = [0, 1, 2].map((c) => (auto ? auto.gains[c]! : 1) * (c === 0 ? 1 + warm : c === 2 ? 1 - warm : 1 + warm * 0.15));
  const gamma = auto ? auto.gamma : 1;
  const before = gains.map((k) => {
    const t = new Uint8Array(256);
    for (let v = 0; v < 256; v++) t[v] = Math.round(255 * Math.pow(Math.min(1, (v * k) / 255), gamma));
    return t;
  });
  const bGamma = Math.pow(2, -s.brightness / 50);
  const cK = 1 + s.contrast / 100;
  const after = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const x = Math.pow(v / 255, bGamma);
    after[v] = Math.round(255 * Math.min(1, Math.max(0, 0.5 + (x - 0.5) * cK)));
  }
  return { before, after };
}

const FILL_LEVELS = 32;

const smoothstep = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/**
 * Applies the settings in place. `face` null: only the global sliders (no face to measure or smooth).
 * `auto` is the plan measured for this photo (the preview's plan is handed to the save, so both match).
 */
export function applyLight(img: Pixels, face: CutFace | null, s: LightSettings, auto: AutoPlan | null): void {
  if (isNeutralLight(s)) return;
  const plan = s.auto ? auto : null;
  const { before, after } = tables(s, plan);
  const { width, height, data } = img;
  const [tr, tg, tb] = before as [Uint8Array, Uint8Array, Uint8Array];
  const regions = face ? faceRegions(face, width, height) : null;
  const fill = plan?.fill && regions ? plan.fill : null;
  if (!fill) {
    for (let o = 0; o < data.length; o += 4) {
      // The cut's background is transparent and never shows: it is skipped.
      if (data[o + 3] === 0) continue;
      data[o] = after[tr[data[o]!]!]!;
      data[o + 1] = after[tg[data[o + 1]!]!]!;
      data[o + 2] = after[tb[data[o + 2]!]!]!;
    }
  } else {
    const r = regions!;
    const sign = fill.side === 'left' ? -1 : 1;
    const ramp = 0.2 * r.faceWidth;
    // The lift covers the head and neck on the dark side, fading out above the crown and below the chin.
    const top = r.cy - 1.6 * r.ry, bottom = r.cy + 1.6 * r.ry;
    // One table per step of the lift (the weight quantised to 1/32): a lookup per sample.
    const levels = FILL_LEVELS;
    const lifted: Uint8Array[] = [];
    for (let q = 0; q <= levels; q++) {
      const g = 1 + (fill.gain - 1) * (q / levels);
      const t = new Uint8Array(256);
      for (let v = 0; v < 256; v++) t[v] = after[toSrgb(SRGB_TO_LINEAR[v]! * g)]!;
      lifted.push(t);
    }
    const column = new Float32Array(width);
    for (let x = 0; x < width; x++) column[x] = smoothstep((sign * (x - r.cx) + 0.04 * r.faceWidth) / ramp);
    for (let y = 0; y < height; y++) {
      const vy = y < top || y > bottom ? 0 : smoothstep(Math.min(y - top, bottom - y) / (0.3 * r.ry));
      for (let x = 0, o = y * width * 4; x < width; x++, o += 4) {
        if (data[o + 3] === 0) continue;
        const t = lifted[Math.round(vy * column[x]! * levels)]!;
        data[o] = t[tr[data[o]!]!]!;
        data[o + 1] = t[tg[data[o + 1]!]!]!;
        data[o + 2] = t[tb[data[o + 2]!]!]!;
      }
    }
  }
  if (s.smooth > 0 && regions) smoothSkin(img, regions, s.smooth / 100);
}

/** Running box mean of radius `r` over rows then columns (edges clamped), into `out`; `tmp` and `col` are scratch. */
function boxMean(src: Float32Array, w: number, h: number, r: number, tmp: Float32Array, out: Float32Array, col: Float64Array): void {
  const n = 2 * r + 1, inv = 1 / n;
  for (let y = 0; y < h; y++) {
    const row = y * w, last = row + w - 1;
    let acc = 0;
    for (let i = -r - 1; i < r; i++) acc += src[row + Math.min(w - 1, Math.max(0, i))]!;
    // The clamps only near the row's ends.
    const a = Math.min(w, r + 1), b = Math.max(a, w - r);
    for (let x = 0; x < a; x++) {
      acc += src[Math.min(last, row + x + r)]! - src[row]!;
      tmp[row + x] = acc * inv;
    }
    for (let x = a; x < b; x++) {
      acc += src[row + x + r]! - src[row + x - r - 1]!;
      tmp[row + x] = acc * inv;
    }
    for (let x = b; x < w; x++) {
      acc += src[last]! - src[row + Math.max(0, x - r - 1)]!;
      tmp[row + x] = acc * inv;
    }
  }
  // Down the columns a row at a time (the running sums of all columns side by side, in memory order).
  col.fill(0);
  for (let i = -r - 1; i < r; i++) {
    const row = Math.min(h - 1, Math.max(0, i)) * w;
    for (let x = 0; x < w; x++) col[x]! += tmp[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const add = Math.min(h - 1, y + r) * w, sub = Math.max(0, y - r - 1) * w, row = y * w;
    for (let x = 0; x < w; x++) {
      const v = col[x]! + tmp[add + x]! - tmp[sub + x]!;
      col[x] = v;
      out[row + x] = v * inv;
    }
  }
}

/**
 * 磨皮: a self-guided filter on the luma of the face's skin (it flattens small blemishes and grain
 * but keeps any step larger than its threshold), with eyes, brows and lips left out and only
 * skin-coloured pixels touched, so hair and the features' outlines stay sharp.
 */
export function smoothSkin(img: Pixels, regions: FaceRegions, amount: number): void {
  const { width, data } = img;
  const pad = 0.1 * regions.faceWidth;
  const x0 = Math.max(0, Math.floor(regions.cx - regions.rx - pad)), x1 = Math.min(width, Math.ceil(regions.cx + regions.rx + pad));
  const y0 = Math.max(0, Math.floor(regions.cy - regions.ry - pad)), y1 = Math.min(img.height, Math.ceil(regions.cy + regions.ry + pad));
  const w = x1 - x0, h = y1 - y0;
  if (w < 4 || h < 4) return;
  const n = w * h;
  const I = new Float32Array(n), II = new Float32Array(n), tmp = new Float32Array(n);
  const mI = new Float32Array(n), mII = new Float32Array(n), col = new Float64Array(w);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = ((y + y0) * width + x + x0) * 4;
      const v = luma(data[o]!, data[o + 1]!, data[o + 2]!) / 255;
      I[y * w + x] = v;
      II[y * w + x] = v * v;
    }
  }
  const r = Math.max(1, Math.round(0.03 * regions.faceWidth));
  const eps = 0.0025 * amount * amount + 1e-6;
  boxMean(I, w, h, r, tmp, mI, col);
  boxMean(II, w, h, r, tmp, mII, col);
  // a and b of the guided filter, then their means.
  for (let i = 0; i < n; i++) {
    const varI = mII[i]! - mI[i]! * mI[i]!;
    const a = varI / (varI + eps);
    II[i] = a;
    I[i] = mI[i]! - a * mI[i]!;
  }
  boxMean(II, w, h, r, tmp, mII, col);
  boxMean(I, w, h, r, tmp, mI, col);
  const feather = 0.15;
  for (let y = 0; y < h; y++) {
    const py = y + y0;
    // Only the features whose rows this is can keep a pixel sharp.
    const near = regions.features.filter((e) => Math.abs(py - e.cy) <= e.ry * (1 + feather));
    // Only the face's ellipse on this row can change.
    const v0 = (py - regions.cy) / regions.ry;
    if (v0 * v0 >= 1) continue;
    const half = regions.rx * Math.sqrt(1 - v0 * v0);
    const xa = Math.max(0, Math.floor(regions.cx - half) - x0), xb = Math.min(w, Math.ceil(regions.cx + half) - x0 + 1);
    for (let x = xa; x < xb; x++) {
      const px = x + x0;
      const o = (py * width + px) * 4;
      const i = y * w + x;
      const R = data[o]!, G = data[o + 1]!, B = data[o + 2]!;
      const y_ = luma(R, G, B) / 255;
      const shift = (mII[i]! * y_ + mI[i]! - y_) * 255 * amount;
      if (shift > -0.5 && shift < 0.5) continue;
      if (data[o + 3]! < 128 || !isSkin(R, G, B)) continue;
      const u = (px - regions.cx) / regions.rx, v = (py - regions.cy) / regions.ry;
      let weight = smoothstep((1 - Math.sqrt(u * u + v * v)) / feather);
      for (const e of near) {
        if (weight <= 0) break;
        const fu = (px - e.cx) / e.rx, fv = (py - e.cy) / e.ry;
        weight *= smoothstep((Math.sqrt(fu * fu + fv * fv) - 1) / feather);
      }
      if (weight <= 0) continue;
      const d = shift * weight;
      data[o] = Math.min(255, Math.max(0, Math.round(R + d)));
      data[o + 1] = Math.min(255, Math.max(0, Math.round(G + d)));
      data[o + 2] = Math.min(255, Math.max(0, Math.round(B + d)));
    }
  }
}
