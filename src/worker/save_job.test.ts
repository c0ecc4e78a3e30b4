import { encode as encodePng } from 'fast-png';
import { beforeAll, describe, expect, it } from 'vitest';
import { savePhoto, type PhotoSaveRequest } from '../imaging/save_photo';
import { useNodeJpegCodecs } from '../imaging/testing/node_codecs';
import { syntheticPortrait } from '../imaging/testing/synthetic_portrait';
import { wasmResampler } from './resample_wasm';
import { handleSaveJob } from './save_job';

const BLUE = 0xff438edb;

beforeAll(async () => {
  useNodeJpegCodecs();
  // As the app does before the first save.
  await handleSaveJob({ id: 0, type: 'warm' });
});

const pixels = (width: number, height: number) => ({ width, height, channels: 4 as const, data: syntheticPortrait(width, height) });
const png = (width: number, height: number) => encodePng({ width, height, data: syntheticPortrait(width, height), channels: 4, depth: 8 });

describe('the save worker', () => {
  it.each<[string, () => PhotoSaveRequest]>([
    ['cut-out pixels into the two-inch print', () => ({ raster: pixels(913, 1280), spec: { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 }, background: BLUE })],
    ['a PNG cut-out, odd sizes, a fade', () => ({ bytes: png(333, 467), spec: { w: 25, pw: 295, ph: 413, minSize: 10, maxSize: 30 }, background: BLUE, backgroundBottom: 0xffffffff })],
    ['a small cut-out enlarged', () => ({ raster: pixels(178, 220), spec: { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 }, background: 0xffffffff })],
  ])('makes the same file, byte for byte, as the save in the page’s thread: %s', async (_, make) => {
    expect(wasmResampler()).not.toBeNull();
    const inWorker = (await handleSaveJob({ id: 1, type: 'save', request: make() })).value!;
    const inThread = await savePhoto(make());
    expect(inWorker.bytes.length).toBeGreaterThan(0);
    expect(Buffer.from(inWorker.bytes).equals(Buffer.from(inThread.bytes))).toBe(true);
  });
});
