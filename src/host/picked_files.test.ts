import { decode, encode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from '../platform/file_store';
import { RasterStore } from '../platform/raster_store';
import { writeCut } from './picked_files';

beforeEach(() => FileStore.useBackendForTest());

function cut(w: number, h: number) {
  const rgba = new Uint8Array(w * h * 4).map((_, i) => (i * 37) % 256);
  return { rgba: rgba.slice().buffer, jpeg: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9).buffer, width: w, height: h, pixels: rgba };
}

describe('writeCut', () => {
  it('writes the origin at once, keeps the pixels, and the cut-out file is there for any reader', async () => {
    const c = cut(5, 3);
    let made = 0;
    const item = await writeCut(c, async () => {
      made++;
      return encode({ width: 5, height: 3, data: c.pixels, channels: 4, depth: 8 }).slice().buffer;
    });
    expect(await FileStore.readFile(item.thumbPath)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(RasterStore.has(item.path)).toBe(true);
    // A reader does not see the file missing: it waits for the PNG.
    const png = decode((await FileStore.readFile(item.path))!);
    expect(png.data).toEqual(c.pixels);
    await item.written;
    expect(made).toBe(1);
  });

  it('makes the PNG from the kept pixels when the worker cannot, exactly', async () => {
    const c = cut(4, 4);
    const warn = console.warn;
    console.warn = () => {};
    try {
      const item = await writeCut(c, async () => {
        throw new Error('cut 3 is no longer held');
      });
      await item.written;
      expect(decode((await FileStore.readFile(item.path))!).data).toEqual(c.pixels);
      // The pixels stay for the save.
      expect((await RasterStore.lend(item.path))?.data).toEqual(c.pixels);
    } finally {
      console.warn = warn;
    }
  });
});
