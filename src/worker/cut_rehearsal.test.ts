/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { filterSubject } from '../imaging/subject_filter';
import { rehearsalMask, rehearseCut } from './cut_rehearsal';
import { refineCutout } from './refine';

const portrait = decode(readFileSync(new URL('../../fixtures/portrait_astronaut.png', import.meta.url)));

function portraitRgba(): Uint8ClampedArray {
  const { width, height, channels, data } = portrait;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) out[i * 4 + c] = data[i * channels + c]!;
    out[i * 4 + 3] = 255;
  }
  return out;
}

describe('the cut rehearsal', () => {
  it('leaves nothing behind that changes a real cut (the refinement reuses its buffers)', async () => {
    const rgba = portraitRgba();
    const cut = () => {
      const coarse = filterSubject(rehearsalMask(256), 256, 256, { x: 100, y: 60, w: 50, h: 60 });
      return refineCutout(rgba, portrait.width, portrait.height, coarse, 256, 256);
    };
    const before = cut();
    await rehearseCut(256);
    const after = cut();
    expect(after.length).toBe(portrait.width * portrait.height * 4);
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
  });

  it('offers the subject filter a mask with a speck to drop and a hole to fill', () => {
    const mask = rehearsalMask(64);
    const kept = filterSubject(mask.slice(), 64, 64, { x: 26, y: 16, w: 13, h: 16 });
    expect(mask[2 * 64 + 2]).toBe(1);
    expect(kept[2 * 64 + 2]).toBe(0);
    const hole = Math.round(64 * 0.8) * 64 + 32;
    expect(mask[hole]).toBe(0);
    expect(kept[hole]).toBe(1);
  });
});
