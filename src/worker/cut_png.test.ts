import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeCutPng } from './cut_png';

describe('cut-out PNG', () => {
  it.each([
    [1, 1],
    [7, 3],
    [333, 467],
  ])('decodes to exactly the pixels it was made from (%i×%i), soft alpha included', async (w, h) => {
    let seed = w * 131 + h;
    const rgba = new Uint8Array(w * h * 4).map(() => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 24);
    const png = decode(new Uint8Array(await encodeCutPng(rgba, w, h)));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([w, h, 4, 8]);
    const data = png.data as Uint8Array;
    let differing = 0;
    for (let i = 0; i < rgba.length; i++) if (data[i] !== rgba[i]) differing++;
    expect(differing).toBe(0);
  });
});
