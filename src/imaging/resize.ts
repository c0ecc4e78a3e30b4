import type { Raster } from './raster';

/**
 * Nearest-neighbour resize: destination (x, y) takes source (⌊(sw ÷ pw)·x⌋, ⌊(sh ÷ ph)·y⌋).
 * The aspect ratio is not kept; a source already of the target size is returned unchanged.
 */
export function resizeNearest(src: Raster, pw: number, ph: number): Raster {
  if (src.width === pw && src.height === ph) return src;
  const { channels } = src;
  const xRatio = src.width / pw;
  const yRatio = src.height / ph;
  const columns = new Uint32Array(pw);
  for (let x = 0; x < pw; x++) columns[x] = Math.trunc(xRatio * x) * channels;
  const out = new Uint8Array(pw * ph * channels);
  const rowStride = src.width * channels;
  let o = 0;
  for (let y = 0; y < ph; y++) {
    const row = Math.trunc(yRatio * y) * rowStride;
    for (let x = 0; x < pw; x++) {
      const s = row + columns[x]!;
      for (let c = 0; c < channels; c++) out[o++] = src.data[s + c]!;
    }
  }
  return { width: pw, height: ph, channels, data: out };
}
