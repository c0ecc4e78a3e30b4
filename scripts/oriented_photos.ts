// Phone photos of every size the region table tries, stored as a phone stores them: the pixels turned
// or mirrored and an EXIF orientation (1–8) saying how to show them upright. Each is made from the
// fixture portrait at one colour per 8 × 8 block, so a 200 MP file takes a second and a few MB.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { decode as decodePng } from 'fast-png';
import { flatBlockJpeg, withOrientation } from './make_fixtures.ts';

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Upright (shown) sizes, portrait, each side a multiple of 16 so that every 2 × 2 block group maps onto one. */
export const ORIENTED_SIZES = {
  12: { width: 3008, height: 4000 },
  24: { width: 4000, height: 6000 },
  50: { width: 6144, height: 8192 },
  200: { width: 12240, height: 16320 },
} as const;

export type OrientedSize = keyof typeof ORIENTED_SIZES;

export const orientedName = (mp: OrientedSize, orientation: number) => `oriented_${mp}mp_${orientation}.jpg`;

/** Where the pixel stored at (x, y) shows, for an image stored `sw` × `sh` with EXIF orientation `o`. */
export function shownAt(o: number, x: number, y: number, sw: number, sh: number): [number, number] {
  switch (o) {
    case 2: return [sw - 1 - x, y];
    case 3: return [sw - 1 - x, sh - 1 - y];
    case 4: return [x, sh - 1 - y];
    case 5: return [y, x];
    case 6: return [sh - 1 - y, x];
    case 7: return [sh - 1 - y, sw - 1 - x];
    case 8: return [y, sw - 1 - x];
    default: return [x, y];
  }
}

/** The pixels to store so that orientation `o` shows `upright`. */
export function storedFor(upright: Rgba, o: number): Rgba {
  const swap = o >= 5;
  const sw = swap ? upright.height : upright.width;
  const sh = swap ? upright.width : upright.height;
  const data = new Uint8Array(sw * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      const [dx, dy] = shownAt(o, x, y, sw, sh);
      const from = (dy * upright.width + dx) * 4;
      data.set(upright.data.subarray(from, from + 4), (y * sw + x) * 4);
    }
  }
  return { width: sw, height: sh, data };
}

/** The upright picture at one pixel per block: a wall, the portrait filling the width at the bottom. */
function uprightBlocks(portrait: Rgba, width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([196, 202, 208, 255], i * 4);
  const top = height - width;
  for (let y = 0; y < width; y++) {
    const sy = Math.min(portrait.height - 1, Math.floor((y * portrait.height) / width));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(portrait.width - 1, Math.floor((x * portrait.width) / width));
      const from = (sy * portrait.width + sx) * 4;
      data.set(portrait.data.subarray(from, from + 3), ((top + y) * width + x) * 4);
    }
  }
  return { width, height, data };
}

function loadPortrait(file: string): Rgba {
  const png = decodePng(readFileSync(file));
  const data = new Uint8Array(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i++) {
    for (let c = 0; c < 3; c++) data[i * 4 + c] = png.data[i * png.channels + c] as number;
    data[i * 4 + 3] = 255;
  }
  return { width: png.width, height: png.height, data };
}

/** The upright picture of size `mp`, one pixel per 8 × 8 block of the files. */
export function uprightPicture(mp: OrientedSize, portraitFile: string): Rgba {
  const { width, height } = ORIENTED_SIZES[mp];
  return uprightBlocks(loadPortrait(portraitFile), width / 8, height / 8);
}

/** Writes every size × orientation into `out` (those already there are kept). */
export function makeOrientedPhotos(out: string, portraitFile: string): void {
  let portrait: Rgba | null = null;
  for (const [mp, size] of Object.entries(ORIENTED_SIZES)) {
    let upright: Rgba | null = null;
    for (let o = 1; o <= 8; o++) {
      const file = path.join(out, orientedName(Number(mp) as OrientedSize, o));
      if (existsSync(file)) continue;
      portrait ??= loadPortrait(portraitFile);
      upright ??= uprightBlocks(portrait, size.width / 8, size.height / 8);
      writeFileSync(file, withOrientation(flatBlockJpeg(storedFor(upright, o)), o));
    }
  }
}
