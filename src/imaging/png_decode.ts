import { convertIndexedToRgb, decode, hasPngSignature, type DecodedPng } from 'fast-png';
import { PhotoSaveError, type Raster } from './raster';

/** Decodes PNG bytes into an 8-bit raster (palettes expanded, 16-bit samples narrowed). */
export function decodePngRaster(bytes: Uint8Array): Raster {
  if (!hasPngSignature(bytes)) throw new PhotoSaveError('decode', 'not a PNG');
  let png: DecodedPng;
  try {
    png = decode(bytes);
  } catch (e) {
    throw new PhotoSaveError('decode', `PNG unreadable: ${(e as Error).message}`);
  }
  const { width, height } = png;
  if (png.palette) {
    const data = convertIndexedToRgb(png);
    return { width, height, channels: data.length / (width * height), data };
  }
  const channels = png.channels;
  if (png.depth === 8) return { width, height, channels, data: png.data as Uint8Array };
  if (png.depth === 16) {
    const wide = png.data as Uint16Array;
    const data = new Uint8Array(wide.length);
    for (let i = 0; i < wide.length; i++) data[i] = wide[i]! >>> 8;
    return { width, height, channels, data };
  }
  return { width, height, channels, data: unpackLowDepth(png.data as Uint8Array, width, height, channels, png.depth) };
}

// Gray pictures of 1, 2 or 4 bits per sample, packed per row.
function unpackLowDepth(packed: Uint8Array, width: number, height: number, channels: number, depth: number): Uint8Array {
  const perRow = width * channels;
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const max = (1 << depth) - 1;
  const out = new Uint8Array(perRow * height);
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < perRow; i++) {
      const bit = i * depth;
      const byte = packed[y * rowBytes + (bit >> 3)]!;
      const value = (byte >> (8 - depth - (bit & 7))) & max;
      out[y * perRow + i] = Math.round((value * 255) / max);
    }
  }
  return out;
}
