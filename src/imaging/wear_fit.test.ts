import { describe, expect, it } from 'vitest';
import type { CutFace } from './cut_face';
import { clearOldClothes, composeWear, fitBelow, fitWear, outlineTop, wearPoint, wearTop, WEAR_DRAWING, type MaskView, type WearFit } from './wear_fit';

const W = 400, H = 560;

/** A person's mask drawn from shapes: head ellipse, neck, shoulders from `shoulderY` (per side) outwards. */
function person(o: { cx?: number; neckW?: number; left?: number; right?: number; shoulderL?: number; shoulderR?: number; hair?: number } = {}): MaskView {
  const cx = o.cx ?? 200, neckW = o.neckW ?? 90, left = o.left ?? 170, right = o.right ?? 170;
  const sL = o.shoulderL ?? 370, sR = o.shoulderR ?? 370;
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const head = ((x - cx) / 75) ** 2 + ((y - 200) / 105) ** 2 <= 1;
      const neck = Math.abs(x - cx) <= neckW / 2 && y >= 250;
      // Shoulders: a slope from the neck's side down to the arm, then straight down.
      const side = x < cx ? -1 : 1;
      const reach = side < 0 ? left : right;
      const top = side < 0 ? sL : sR;
      const d = Math.abs(x - cx);
      const shoulder = d <= reach && y >= top + Math.max(0, (d - neckW / 2 - 60) * 0.25) - 20 * Math.max(0, 1 - (d - neckW / 2) / 60);
      // Long hair: a curtain beside the neck down over the shoulders.
      const hair = o.hair !== undefined && d > 40 && d < 40 + o.hair && y >= 150 && y <= 420;
      const a = head || neck || shoulder || hair ? 255 : 0;
      data[(y * W + x) * 4 + 3] = a;
    }
  return { width: W, height: H, data };
}

/** The face of the drawn head: chin at y 300, face 130 wide. */
const face = (cx = 200): CutFace => ({
  leftEye: { x: (cx - 30) / W, y: 190 / H },
  rightEye: { x: (cx + 30) / W, y: 190 / H },
  chin: { x: cx / W, y: 300 / H },
  centre: { x: cx / W, y: 230 / H },
  crown: { x: cx / W, y: 95 / H },
  faceWidth: 130 / W,
});

describe('fitting formal wear', () => {
  it('puts the collar under the chin, round the neck, and the body over both shoulders', () => {
    const fit = fitWear(person(), face())!;
    expect(fit.measured.neckFromMask).toBe(true);
    expect(fit.measured.neckWidth).toBeCloseTo(91, 0);
    expect(fit.neck.x).toBeCloseTo(200, 0);
    expect(fit.neck.y).toBeGreaterThan(300);
    expect(fit.neck.y).toBeLessThan(300 + 0.45 * 130);
    expect(Math.abs(fit.angle)).toBeLessThan(0.02);
    // The body's edges lie beyond the shoulders on both sides.
    expect(wearPoint(fit, 200 - 190, 200).x).toBeLessThan(200 - 170);
    expect(wearPoint(fit, 200 + 190, 200).x).toBeGreaterThan(200 + 170);
    // The clothes' shoulder line starts above the person's, so the old clothes do not show over it.
    const top = fit.measured.shoulderTop[0]!;
    expect(top).not.toBeNull();
    const u = (0.75 * fit.measured.left) / fit.scaleLeft;
    expect(wearPoint(fit, 200 - u, outlineTop(u)).y).toBeLessThanOrEqual(top);
  });

  it('turned shoulders: each half is scaled to its own side, the collar stays on the neck', () => {
    const fit = fitWear(person({ left: 120, right: 195 }), face())!;
    expect(fit.scaleRight / fit.scaleLeft).toBeGreaterThan(1.4);
    expect(wearPoint(fit, 10, 200).x).toBeLessThan(200 - 120);
    expect(wearPoint(fit, 390, 200).x).toBeGreaterThan(200 + 195);
    expect(fit.neck.x).toBeCloseTo(200, 0);
  });

  it('sloping shoulders turn the clothes with them', () => {
    const fit = fitWear(person({ shoulderL: 355, shoulderR: 392 }), face())!;
    expect(fit.angle).toBeGreaterThan(0.05);
    const level = fitWear(person({ shoulderL: 392, shoulderR: 355 }), face())!;
    expect(level.angle).toBeLessThan(-0.05);
  });

  it('long hair over the shoulders: the neck is taken from the face, the collar still under the chin', () => {
    const fit = fitWear(person({ hair: 100 }), face())!;
    expect(fit.measured.neckFromMask).toBe(false);
    expect(fit.measured.neckWidth).toBeCloseTo(0.62 * 130, 0);
    expect(fit.measured.shoulderTop.some((t) => t === null)).toBe(true);
    expect(fit.neck.y).toBeGreaterThan(300);
    expect(fit.neck.y).toBeLessThan(300 + 0.45 * 130);
    expect(Math.abs(fit.angle)).toBeLessThan(0.02);
    expect(wearPoint(fit, 10, 200).x).toBeLessThan(200 - 170);
  });

  it('a person off the middle: the clothes follow the neck', () => {
    const fit = fitWear(person({ cx: 170 }), face(170))!;
    expect(fit.neck.x).toBeCloseTo(170, 0);
  });

  it('maps the drawing\'s neck point onto the fitted neck', () => {
    const fit = fitWear(person(), face())!;
    const p = wearPoint(fit, WEAR_DRAWING.neckX, WEAR_DRAWING.neckY);
    expect(p.x).toBeCloseTo(fit.neck.x, 6);
    expect(p.y).toBeCloseTo(fit.neck.y, 6);
  });
});

describe('laying the clothes over the person', () => {
  it('keeps everything above the clothes\' edge, replaces everything below it, background where they end', () => {
    const w = 4, h = 6;
    const p = new Uint8Array(w * h * 4);
    const l = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) p.set([200, 150, 120, 255], i * 4);
    // Clothes from row 3 in columns 0–2 (an anti-aliased first row), nothing in column 3.
    for (let x = 0; x < 3; x++) {
      l.set([20, 30, 60, 128], (3 * w + x) * 4);
      for (let y = 4; y < h; y++) l.set([20, 30, 60, 255], (y * w + x) * 4);
    }
    // A hole in the clothes below their edge is not a window onto the old clothes.
    l.set([0, 0, 0, 0], (5 * w + 1) * 4);
    composeWear({ width: w, height: h, data: p }, { width: w, height: h, data: l });
    const px = (x: number, y: number) => [...p.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
    for (let y = 0; y < 3; y++) expect(px(0, y)).toEqual([200, 150, 120, 255]);
    expect(px(0, 3)[3]).toBe(191); // half the clothes over half the person
    expect(px(0, 4)).toEqual([20, 30, 60, 255]);
    expect(px(1, 5)[3]).toBe(0);
    for (let y = 0; y < h; y++) expect(px(3, y)).toEqual([200, 150, 120, 255]);
    // The same clothes drawn as a band from row 2 down give the same picture.
    const q = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) q.set([200, 150, 120, 255], i * 4);
    composeWear({ width: w, height: h, data: q }, { width: w, height: h - 2, data: l.subarray(2 * w * 4) }, 2);
    expect([...q]).toEqual([...p]);
  });

  it('draws the band from the drawing\'s highest corner, turned shoulders included', () => {
    for (const angle of [0, 0.2, -0.2]) {
      const fit = { neck: { x: 100, y: 120 }, angle, scaleLeft: 0.5, scaleRight: 0.4, scaleY: 0.45, measured: {} as WearFit['measured'] };
      const top = wearTop(fit, 400);
      for (const u of [0, 100, 200, 300, 400]) expect(wearPoint(fit, u, 0).y).toBeGreaterThanOrEqual(top);
      expect(wearPoint(fitBelow(fit, top), 37, 90).y).toBeCloseTo(wearPoint(fit, 37, 90).y - top, 9);
    }
    expect(wearTop({ neck: { x: 0, y: -500 }, angle: 0, scaleLeft: 1, scaleRight: 1, scaleY: 1, measured: {} as WearFit['measured'] }, 400)).toBe(0);
  });
});

describe('the old clothes above the drawn ones', () => {
  const SKIN = [205, 150, 122], HAIR = [58, 40, 30], CLOTHES = [40, 62, 140], COLLAR = [235, 236, 240];
  /**
   * The drawn head (chin at 300) in colour: skin face and neck, hair on top, clothes on the shoulders from
   * row 330 whose collar rises beside the neck to row 306; with `curtain`, hair hanging past the chin on the left.
   */
  function dressed(curtain = false): MaskView {
    const m = person();
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const o = (y * W + x) * 4;
        if (m.data[o + 3] === 0 && !(curtain && x >= 100 && x < 125 && y >= 150 && y < 420)) continue;
        const d = Math.abs(x - 200);
        let c = y < 140 ? HAIR : SKIN;
        if (y >= 330 || (d >= 38 && y >= 306)) c = CLOTHES;
        if (d >= 30 && d < 46 && y >= 306) c = COLLAR;
        if (curtain && x >= 100 && x < 125 && y >= 150 && y < 420) c = HAIR;
        m.data.set([...c, 255], o);
      }
    return m;
  }
  /** The drawn clothes: everything from row 350 down. */
  const layer = (): MaskView => {
    const data = new Uint8Array(W * (H - 350) * 4);
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return { width: W, height: H - 350, data };
  };
  const px = (m: MaskView, x: number, y: number) => [...m.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)];

  it('gives the old collar and shoulders above the drawn edge to the background, keeps face, neck and hair', () => {
    const before = dressed();
    const after = dressed();
    const cleared = clearOldClothes(after, layer(), 350, face(), fitWear(person(), face())!);
    expect(cleared).toBeGreaterThan(0);
    const left: string[] = [], changed: string[] = [];
    for (let y = 0; y < 350; y++)
      for (let x = 0; x < W; x++) {
        const was = px(before, x, y), now = px(after, x, y);
        const colour = was.slice(0, 3).join();
        // Nothing of the old clothes is left above the drawing's edge; skin (face, neck) and hair are untouched pixels.
        if (colour === CLOTHES.join() || colour === COLLAR.join()) {
          if (now[3] !== 0) left.push(`${x},${y}`);
        } else if (now.join() !== was.join()) changed.push(`${x},${y}`);
      }
    expect(left).toEqual([]);
    expect(changed).toEqual([]);
  });

  it('leaves hair hanging past the chin, and everything when the drawing starts above the old clothes', () => {
    const after = dressed(true);
    clearOldClothes(after, layer(), 350, face(), fitWear(person({ hair: 100 }), face())!);
    const gone: string[] = [];
    for (let y = 150; y < 350; y++) for (let x = 100; x < 125; x++) if (px(after, x, y)[3] !== 255) gone.push(`${x},${y}`);
    expect(gone).toEqual([]);
    const high = dressed();
    const band = { width: W, height: H - 302, data: new Uint8Array(W * (H - 302) * 4).fill(255) };
    expect(clearOldClothes(high, band, 302, face(), fitWear(person(), face())!)).toBe(0);
  });
});
