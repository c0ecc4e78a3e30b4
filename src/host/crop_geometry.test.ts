import { describe, expect, it } from 'vitest';
import { canvasTransform, clampView, frameInPhoto, layoutBox, minScale, pan, turnTo, viewFor, zoomAt, type CropView } from './crop_geometry';

const box = { x: 24, y: 100, w: 300, h: 400 };
const photo = (over: Partial<CropView> = {}) => viewFor(3000, 4000, box, { x: 1000, y: 1000, w: 900, h: 1200 }, over);

/** Photo point → screen, from the view's own transform. */
function toScreen(v: CropView, px: number, py: number) {
  const c = Math.cos(-v.angle);
  const s = Math.sin(-v.angle);
  return { x: v.tx + v.s * (c * px - s * py), y: v.ty + v.s * (s * px + c * py) };
}

function corners(v: CropView) {
  const f = frameInPhoto(v);
  const cx = f.x + f.w / 2;
  const cy = f.y + f.h / 2;
  const c = Math.cos(f.angle);
  const s = Math.sin(f.angle);
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([u, w]) => ({ x: cx + (c * u! * f.w) / 2 - (s * w! * f.h) / 2, y: cy + (s * u! * f.w) / 2 + (c * w! * f.h) / 2 }));
}

describe('crop geometry', () => {
  it('lays the frame out inside the margins, keeping room for the hint', () => {
    expect(layoutBox(375, 700, 0.75)).toEqual({ x: 24, y: (700 - 436) / 2 - 12, w: 327, h: 436 });
    const tall = layoutBox(375, 500, 0.5);
    expect(tall.h).toBe(500 - 48 - 24);
    expect(tall.w).toBeCloseTo(tall.h * 0.5);
  });

  it('starts with the wanted part of the photo in the frame', () => {
    const f = frameInPhoto(photo());
    expect(f.x).toBeCloseTo(1000);
    expect(f.y).toBeCloseTo(1000);
    expect(f.w).toBeCloseTo(900);
    expect(f.h).toBeCloseTo(1200);
    expect(f.angle).toBe(0);
  });

  it.each([
    ['pan far left', (v: CropView) => pan(v, 1e5, 0)],
    ['pan far down-right', (v: CropView) => pan(v, -1e5, -1e5)],
    ['zoom far out', (v: CropView) => zoomAt(v, 0.01, 50, 50)],
    ['zoom far in at a corner', (v: CropView) => zoomAt(v, 100, 0, 0)],
    ['turned 10° and panned', (v: CropView) => pan(turnTo(v, (10 * Math.PI) / 180), 1e4, -1e4)],
    ['turned -25° and zoomed out', (v: CropView) => zoomAt(turnTo(v, (-25 * Math.PI) / 180), 0.01, 10, 10)],
  ])('keeps the frame inside the photo: %s', (_name, move) => {
    const v = move(photo());
    for (const p of corners(v)) {
      expect(p.x).toBeGreaterThanOrEqual(-1e-6);
      expect(p.y).toBeGreaterThanOrEqual(-1e-6);
      expect(p.x).toBeLessThanOrEqual(3000 + 1e-6);
      expect(p.y).toBeLessThanOrEqual(4000 + 1e-6);
    }
    expect(v.s).toBeGreaterThanOrEqual(minScale(v) - 1e-12);
    expect(v.s).toBeLessThanOrEqual(minScale(v) * v.maxZoom + 1e-12);
  });

  it('zooms about the given screen point', () => {
    const v = photo();
    const before = frameInPhoto(v);
    const at = { x: box.x + 30, y: box.y + 50 };
    const photoAt = { x: before.x + 30 / v.s, y: before.y + 50 / v.s };
    const z = zoomAt(v, 1.5, at.x, at.y);
    const screen = toScreen(z, photoAt.x, photoAt.y);
    expect(screen.x).toBeCloseTo(at.x);
    expect(screen.y).toBeCloseTo(at.y);
    expect(frameInPhoto(z).w).toBeCloseTo(900 / 1.5);
  });

  it('lets the frame reach beyond the photo by its reach, and no further', () => {
    const reach = { top: 0.2, left: 0.1, right: 0.1, bottom: 0 };
    const up = frameInPhoto(pan(photo({ reach }), 1e5, 1e5));
    expect(up.y).toBeCloseTo(-0.2 * up.h);
    expect(up.x).toBeCloseTo(-0.1 * up.w);
    const down = frameInPhoto(pan(photo({ reach }), -1e5, -1e5));
    expect(down.y + down.h).toBeCloseTo(4000);
    expect(down.x + down.w).toBeCloseTo(3000 + 0.1 * down.w);
    // Zoomed out as far as it goes, the photo fills 0.8 of the frame (both reaches on each axis).
    const wide = frameInPhoto(zoomAt(photo({ reach }), 1e-3, 0, 0));
    expect(wide.w).toBeCloseTo(3000 / 0.8);
    expect(wide.h).toBeCloseTo(4000 / 0.8);
  });

  it('turns the frame about its centre and draws the photo turned the other way', () => {
    const v = photo();
    const t = turnTo(v, 0.1);
    const a = frameInPhoto(v);
    const b = frameInPhoto(t);
    expect(b.angle).toBe(0.1);
    expect(b.x + b.w / 2).toBeCloseTo(a.x + a.w / 2);
    expect(b.y + b.h / 2).toBeCloseTo(a.y + a.h / 2);
    expect(canvasTransform(t, 0.5)).toMatch(/^translate\([-\d.e]+px,[-\d.e]+px\) rotate\(-0\.1rad\) scale\([\d.e]+\)$/);
    expect(canvasTransform(v, 0.5)).not.toContain('rotate');
  });

  it('clamps a start that does not fit (a frame larger than the photo)', () => {
    const v = clampView(viewFor(300, 400, box, { x: -100, y: -100, w: 600, h: 800 }));
    const f = frameInPhoto(v);
    expect(f.w).toBeCloseTo(300);
    expect(f.h).toBeCloseTo(400);
    expect(f.x).toBeCloseTo(0);
    expect(f.y).toBeCloseTo(0);
  });
});
