import { encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../../arbor_kit/utils/log';
import { Photo } from '../models/photo_model';
import { useNodeJpegCodecs } from '../../imaging/testing/node_codecs';
import { savePhoto } from '../../imaging/save_photo';
import { syntheticPortrait } from '../../imaging/testing/synthetic_portrait';
import { saveEditedPhoto, type FileAccess } from './edit_save';

beforeAll(() => {
  useNodeJpegCodecs();
  Log.setSink(() => {});
});

function memoryFiles(initial: Record<string, Uint8Array>) {
  const files = new Map(Object.entries(initial));
  const access: FileAccess = {
    readFile: async (path) => files.get(path) ?? null,
    writeFile: async (path, data) => void files.set(path, data),
  };
  return { files, access };
}

function spec(bg: number): Photo {
  const photo = Photo.fromJson({ name: '一寸', w: 25, h: 35, pw: 295, ph: 413, min_size: 10, max_size: 30, bg });
  photo.imagePath = '/picker/p.jpg';
  return photo;
}

const png = (w: number, h: number, backdrop?: [number, number, number]) =>
  encodePng({ width: w, height: h, data: syntheticPortrait(w, h, backdrop), channels: 4, depth: 8 });

const run = (request: Parameters<typeof savePhoto>[0], signal: AbortSignal) => savePhoto(request, signal);

function cornerRgb(bytes: Uint8Array): number[][] {
  const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return [
    [0, 0],
    [image.width - 1, 0],
  ].map(([x, y]) => Array.from(image.data.subarray((y! * image.width + x!) * 4, (y! * image.width + x!) * 4 + 3)));
}

describe('saveEditedPhoto', () => {
  it('composites the cut-out over the blue fade and names the file after its last colour', async () => {
    const photo = spec(123);
    const { files, access } = memoryFiles({ '/picker/p.jpg': png(400, 560) });
    const saved = await saveEditedPhoto(photo, 3, new AbortController().signal, run, access);
    expect(saved).toEqual({ path: '/picker/p4427483.jpg', sizeMet: true });
    const bytes = files.get('/picker/p4427483.jpg')!;
    expect(bytes.length).toBeGreaterThanOrEqual(10 * 1024);
    expect(bytes.length).toBeLessThanOrEqual(30 * 1000);
    const image = jpegJs.decode(bytes);
    expect([image.width, image.height]).toEqual([295, 413]);
    for (const rgb of cornerRgb(bytes)) {
      rgb.forEach((c, i) => expect(Math.abs(c - [0x43, 0x8e, 0xdb][i]!)).toBeLessThanOrEqual(3));
    }
  });

  it('without a background resizes the uncut photo into a new file and leaves the source alone', async () => {
    const photo = spec(11);
    const origin = png(400, 560, [200, 30, 30]);
    const { files, access } = memoryFiles({ '/picker/p.jpg': png(400, 560), '/picker/p_origin.jpg': origin });
    const saved = await saveEditedPhoto(photo, -1, new AbortController().signal, run, access);
    expect(saved?.path).toBe('/picker/p_plain.jpg');
    expect(files.get('/picker/p_origin.jpg')).toBe(origin);
    const bytes = files.get('/picker/p_plain.jpg')!;
    expect(jpegJs.decode(bytes)).toMatchObject({ width: 295, height: 413 });
    const [r, g, b] = cornerRgb(bytes)[0]!;
    expect(r).toBeGreaterThan(180);
    expect(g! + b!).toBeLessThan(120);
  });

  it.each([
    ['a missing file', {}],
    ['bytes that are not a PNG', { '/picker/p.jpg': new TextEncoder().encode('not a picture at all') }],
  ])('gives null for %s and writes nothing', async (_label, initial: Record<string, Uint8Array>) => {
    const { files, access } = memoryFiles(initial);
    const before = files.size;
    expect(await saveEditedPhoto(spec(11), 0, new AbortController().signal, run, access)).toBeNull();
    expect(files.size).toBe(before);
  });

  it('writes nothing once aborted', async () => {
    const controller = new AbortController();
    const { files, access } = memoryFiles({ '/picker/p.jpg': png(300, 420) });
    controller.abort();
    await expect(saveEditedPhoto(spec(11), 0, controller.signal, run, access)).rejects.toThrow();
    expect(files.size).toBe(1);
  });
});
