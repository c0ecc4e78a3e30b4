/*
 * Checks the light correction on synthetic pictures painted from a colour function, with one fixed
 * face geometry wherever a face is needed. The correction changes pixels in place, so a test that
 * compares before and after takes its measurement or copy before the call. Results are read back
 * as mean luma on one side of the face or straight from the bytes. Plans are either measured from
 * the picture or built by hand, which isolates a single step of the correction.
 */
import { describe, expect, it } from 'vitest';
import type { CutFace } from './cut_face';
import { applyLight, faceRegions, globalOnly, neutralGains, NEUTRAL_LIGHT, planAuto, skinGains, smoothSkin, SHADOW_RATIO, type Pixels } from './light';

const W = 200, H = 260;
/** A face filling the middle of a 200 × 260 cut: eyes at y 100, chin at 170. */
const FACE: CutFace = {
  leftEye: { x: 0.4, y: 100 / H },
  rightEye: { x: 0.6, y: 100 / H },
  chin: { x: 0.5, y: 170 / H },
  centre: { x: 0.5, y: 120 / H },
  crown: { x: 0.5, y: 30 / H },
  faceWidth: 0.55,
};

/**
 * Calls `colour` once per pixel, row by row, an order the chart's noise sequence depends on. A
 * Uint8Array wraps rather than clamps, so colours must stay within 0–255. Alpha is opaque because
 * applyLight skips fully transparent pixels and the face measurement ignores alpha below 200.
 */
function picture(colour: (x: number, y: number) => [number, number, number]): Pixels {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 4;
      const [r, g, b] = colour(x, y);
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  return { width: W, height: H, data };
}

/** Mean luma of the face's skin ellipse on one side of its centre line. */
function sideLuma(img: Pixels, side: 'left' | 'right'): number {
  const r = faceRegions(FACE, W, H);
  let sum = 0, n = 0;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const u = (x - r.cx) / (r.rx * 0.8), v = (y - r.cy) / (r.ry * 0.8);
      // The strip beside the centre line is left out because the fill is still ramping up there
      // and would blur the comparison of the two sides.
      if (u * u + v * v > 1 || (side === 'left') !== (x < r.cx - 10) || Math.abs(x - r.cx) < 10) continue;
      const o = (y * W + x) * 4;
      sum += 0.299 * img.data[o]! + 0.587 * img.data[o + 1]! + 0.114 * img.data[o + 2]!;
      n++;
    }
  return sum / n;
}

const SKIN: [number, number, number] = [214, 170, 146];

describe('white balance', () => {
  it('moves a tinted grey card to neutral', () => {
    const card = picture(() => [150, 128, 104]); // a warm cast over mid grey
    const gains = neutralGains(150, 128, 104);
    // The plan is used only when `auto` is true. Luma is about 131.8, so the gains are roughly
    // 0.88, 1.03 and 1.27 and each channel lands on 132.
    applyLight(card, null, { ...NEUTRAL_LIGHT, auto: true }, { gains, gamma: 1, fill: null });
    const [r, g, b] = card.data;
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(2);
    expect(Math.abs(g! - 0.299 * 150 - 0.587 * 128 - 0.114 * 104)).toBeLessThanOrEqual(2);
  });

  it('from the face: a blue-green cast on skin is taken away, skin of the usual colour is left alone', () => {
    const [r, g, b] = SKIN;
    // The cast leaves too little chroma along the skin line (about 9.8 at luma 171), so skinGains
    // raises it to its floor of 0.1 × luma, about 17. Red over blue goes from about 1.13 to 1.25.
    const cast = skinGains(r * 0.86, g * 0.98, b * 1.12);
    const corrected = [r * 0.86 * cast[0], g * 0.98 * cast[1], b * 1.12 * cast[2]];
    // The red-to-blue balance comes back most of the way.
    expect(corrected[0]! / corrected[2]!).toBeGreaterThan(((r * 0.86) / (b * 1.12)) * 1.1);
    for (const k of skinGains(r, g, b)) expect(Math.abs(k - 1)).toBeLessThan(0.03);
    // Dark skin keeps its depth of colour (no grey-world flattening).
    for (const k of skinGains(120, 78, 52)) expect(Math.abs(k - 1)).toBeLessThan(0.06);
  });
});

describe('the automatic correction', () => {
  it('brings a dark face towards the target brightness, leaves a well exposed one nearly as it is', () => {
    // Luma is about 90, under the 145 floor, so the target is 90 + 0.75 × (155 − 90), about 139,
    // which gives a gamma near 0.59.
    const dark = picture(() => [107, 85, 73]);
    const plan = planAuto(dark, FACE);
    expect(plan.gamma).toBeLessThan(0.9);
    applyLight(dark, FACE, { ...NEUTRAL_LIGHT, auto: true }, plan);
    expect(sideLuma(dark, 'left')).toBeGreaterThan(125);
    // Luma of about 194 is inside the 145–205 band, so the target equals the measured value; two
    // equal halves give no reason for a fill.
    const good = planAuto(picture(() => [226, 184, 160]), FACE);
    expect(Math.abs(good.gamma - 1)).toBeLessThan(0.12);
    expect(good.fill).toBeNull();
  });

  it('fill lifts the darker half and leaves the lit half', () => {
    // The halves have luma of about 112 and 180, a ratio of 0.62 against the 0.82 limit.
    const shadowed = picture((x) => (x < W / 2 ? [135, 105, 90] : SKIN));
    const before = { left: sideLuma(shadowed, 'left'), right: sideLuma(shadowed, 'right') };
    expect(before.left / before.right).toBeLessThan(SHADOW_RATIO);
    const plan = planAuto(shadowed, FACE);
    expect(plan.fill?.side).toBe('left');
    // Only the fill, to see it alone: no white balance or exposure.
    applyLight(shadowed, FACE, { ...NEUTRAL_LIGHT, auto: true }, { gains: [1, 1, 1], gamma: 1, fill: plan.fill });
    const after = { left: sideLuma(shadowed, 'left'), right: sideLuma(shadowed, 'right') };
    expect(after.left / after.right).toBeGreaterThan(0.85);
    expect(Math.abs(after.right - before.right)).toBeLessThan(3);
  });

  it('for a specification that forbids retouching: no fill, no smoothing', () => {
    const shadowed = picture((x) => (x < W / 2 ? [107, 85, 73] : SKIN));
    expect(planAuto(shadowed, FACE, false).fill).toBeNull();
    expect(globalOnly({ ...NEUTRAL_LIGHT, smooth: 80, brightness: 10 })).toEqual({ ...NEUTRAL_LIGHT, smooth: 0, brightness: 10 });
  });
});

describe('sliders', () => {
  it.each([
    ['brightness up', { brightness: 30 }, (a: number, b: number) => a > b + 10],
    ['brightness down', { brightness: -30 }, (a: number, b: number) => a < b - 10],
    ['contrast up spreads a light tone upwards', { contrast: 40 }, (a: number, b: number) => a > b + 10],
  ] as const)('%s', (_name, change, holds) => {
    // This skin's red, green and blue all lie above mid-scale, so more contrast raises them; a
    // tone below the middle would get darker.
    const img = picture(() => SKIN);
    const before = sideLuma(img, 'left');
    applyLight(img, FACE, { ...NEUTRAL_LIGHT, ...change }, null);
    expect(holds(sideLuma(img, 'left'), before)).toBe(true);
  });

  it('warmth moves red against blue and leaves alpha', () => {
    const img = picture(() => [128, 128, 128]);
    // Any alpha but 0 works here: a fully transparent pixel would be skipped and stay grey.
    img.data[3] = 77;
    applyLight(img, null, { ...NEUTRAL_LIGHT, warmth: 40 }, null);
    expect(img.data[0]! - img.data[2]!).toBeGreaterThan(30);
    expect(img.data[3]).toBe(77);
  });
});

describe('skin smoothing', () => {
  /** Skin with grain, crossed by sharp steps of a darker skin tone (an edge chart in skin colours). */
  function chart(): Pixels {
    // The seed restarts in each chart, so every run sees the same grain, between −8 and 8. One
    // value shifts all three channels alike.
    let seed = 7;
    const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 16;
    return picture((x, y) => {
      const stripe = Math.floor(x / 12) % 2 === 0 && y > 120 && y < 160;
      const base = stripe ? [150, 104, 84] : SKIN;
      const n = noise();
      return base.map((c) => Math.round(c + n)) as [number, number, number];
    });
  }
  const regions = faceRegions(FACE, W, H);

  // Summed red differences between pixel pairs: neighbours along a row of plain skin between the eyes and
  // the stripes (grain), and either side of the chart's three stripe edges (edges).
  const GRAIN = Array.from({ length: 56 }, (_, i) => [115 * W + 72 + i, 115 * W + 73 + i] as const);
  const EDGES = Array.from({ length: 30 }, (_, i) => [84, 96, 108].map((x) => [(125 + i) * W + x - 2, (125 + i) * W + x + 2] as const)).flat();
  it.each([
    ['takes the grain out of the skin', GRAIN, 0, 0.6],
    ['keeps the chart\'s edges', EDGES, 0.85, Infinity],
  ] as const)('%s', (_name, pairs, low, high) => {
    const img = chart();
    // Red alone is enough, since smoothing adds the same shift to all three channels.
    const sum = (p: Pixels) => pairs.reduce((s, [a, b]) => s + Math.abs(p.data[a * 4]! - p.data[b * 4]!), 0);
    const before = sum(img);
    // Amount 1 is the slider at 100. The filter then keeps a share var / (var + 0.0025) of local
    // contrast: about 0.12 for this grain, but about 0.87 where a window is split evenly by a
    // stripe edge.
    smoothSkin(img, regions, 1);
    const ratio = sum(img) / before;
    expect(ratio).toBeGreaterThanOrEqual(low);
    expect(ratio).toBeLessThan(high);
  });

  it('leaves the eyes, the brows, the lips and anything that is not skin untouched', () => {
    const img = chart();
    // Hair-coloured pixels in the face's ellipse.
    for (let x = 60; x < 140; x++) {
      // Luma is about 32, below the 35 isSkin requires, so these pixels are skipped whatever their
      // chroma.
      const o = (60 * W + x) * 4;
      img.data[o] = 40;
      img.data[o + 1] = 30;
      img.data[o + 2] = 25;
    }
    const copy = new Uint8Array(img.data);
    smoothSkin(img, regions, 1);
    const same = (x: number, y: number) => [0, 1, 2].every((c) => img.data[(y * W + x) * 4 + c] === copy[(y * W + x) * 4 + c]);
    // At a feature's centre the smoothing weight falls to 0, so the pixel is never written.
    for (const e of regions.features) expect(same(Math.round(e.cx), Math.round(e.cy))).toBe(true);
    for (let x = 60; x < 140; x++) expect(same(x, 60)).toBe(true);
  });
});
