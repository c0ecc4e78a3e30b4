/*
 * Checks that frameSourceBox covers a turned frame's corners without much excess, stops at the
 * photo's edges and gives null when nothing overlaps.
 */
import { describe, expect, it } from 'vitest';
import { frameCorners } from '../imaging/frame_fit';
import { frameSourceBox } from './frame_bounds';

const photo = { width: 4000, height: 3000 };

/** Every corner of the turned frame, in photo pixels. */
const corners = (rect: { x: number; y: number; w: number; h: number; angle: number }) =>
  frameCorners({ cx: rect.x + rect.w / 2, cy: rect.y + rect.h / 2, w: rect.w, h: rect.h, angle: rect.angle });

describe('frameSourceBox', () => {
  // These frames stay inside the photo even when turned; clipping would cut corners off the box
  // and fail the checks.
  it.each([
    { name: 'upright', rect: { x: 900, y: 30, w: 2100, h: 2940, angle: 0 } },
    { name: 'turned 5°', rect: { x: 900, y: 150, w: 2000, h: 2700, angle: (5 * Math.PI) / 180 } },
    { name: 'turned −12°', rect: { x: 1200, y: 400, w: 1000, h: 1400, angle: (-12 * Math.PI) / 180 } },
  ])('holds every corner of a frame inside the photo: $name', ({ rect }) => {
    const box = frameSourceBox(rect, photo)!;
    for (const p of corners(rect)) {
      expect(p.x).toBeGreaterThanOrEqual(box.x);
      expect(p.x).toBeLessThanOrEqual(box.x + box.w);
      expect(p.y).toBeGreaterThanOrEqual(box.y);
      expect(p.y).toBeLessThanOrEqual(box.y + box.h);
    }
    // Not much more than the frame's own bounds: the point is to read fewer pixels.
    const xs = corners(rect).map((p) => p.x);
    // The slack of 4 covers one filter pixel per side plus under one pixel of rounding per side;
    // upright, 900 to 3000 becomes 899 to 3001, width 2102.
    expect(box.w).toBeLessThanOrEqual(Math.max(...xs) - Math.min(...xs) + 4);
  });

  it('clips a frame reaching beyond the photo to the photo', () => {
    expect(frameSourceBox({ x: -300, y: -200, w: 1000, h: 1400, angle: 0.1 }, photo)).toMatchObject({ x: 0, y: 0 });
    // Without an angle the frame counts as upright, so its right edge 4500 and bottom 3900 are cut
    // to 4000 and 3000.
    const box = frameSourceBox({ x: 3500, y: 2500, w: 1000, h: 1400 }, photo)!;
    expect(box.x + box.w).toBe(4000);
    expect(box.y + box.h).toBe(3000);
  });

  it('is null for a frame wholly beyond the photo', () => {
    // Only x rules this out: the left bound 4099 exceeds the clipped right bound 4000.
    expect(frameSourceBox({ x: 4100, y: 0, w: 500, h: 700 }, photo)).toBeNull();
  });
});
