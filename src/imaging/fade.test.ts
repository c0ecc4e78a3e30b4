import { encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { compositeOverFade, fadeBottom } from './fade';
import { savePhoto } from './save_photo';
import { useNodeJpegCodecs } from './testing/node_codecs';

beforeAll(() => useNodeJpegCodecs());

const FADE = [0xff438edb, 0x00438edb] as const;

describe('the fade background', () => {
  it('fades the editor\'s blue-to-transparent into white; plain colours have no fade', () => {
    expect(fadeBottom(...FADE)).toBe(0xffffffff);
    expect(fadeBottom(0xffff0000, 0xffff0000)).toBeNull();
  });

  it('is saved as shown: the blue at the top, near white at the bottom, never darker going down', async () => {
    const w = 295;
    const h = 413;
    // A cut-out that is background all over, so every row shows the fade.
    const bytes = encodePng({ width: 590, height: 826, data: new Uint8Array(590 * 826 * 4), channels: 4, depth: 8 });
    const result = await savePhoto({ bytes, spec: { w: 25, pw: w, ph: h, minSize: 10, maxSize: 200 }, background: FADE[0], backgroundBottom: fadeBottom(...FADE) });
    const image = jpegJs.decode(result.bytes, { useTArray: true, formatAsRGBA: true });
    const column = Array.from({ length: h }, (_, y) => Array.from(image.data.subarray((y * w + 1) * 4, (y * w + 1) * 4 + 3)));
    column[0]!.forEach((c, i) => expect(Math.abs(c - [0x43, 0x8e, 0xdb][i]!)).toBeLessThanOrEqual(4));
    column[h - 1]!.forEach((c) => expect(c).toBeGreaterThanOrEqual(250));
    for (let y = 4; y < h; y += 4) expect(column[y]![0]!).toBeGreaterThanOrEqual(column[y - 4]![0]! - 2);
  });

  it('blends each row evenly and keeps the subject\'s own pixels', () => {
    const src = { width: 2, height: 3, channels: 4, data: new Uint8Array([0, 0, 0, 0, 10, 20, 30, 255, 0, 0, 0, 0, 10, 20, 30, 255, 0, 0, 0, 0, 10, 20, 30, 255]) };
    const out = compositeOverFade(src, 0xff000000, 0xffc8c8c8);
    expect([out.data[0], out.data[8], out.data[16]]).toEqual([0, 100, 200]);
    expect(Array.from(out.data.subarray(12, 16))).toEqual([10, 20, 30, 255]);
  });
});
