// Builds a print sheet: copies of a finished photo at their true print size on white paper, with cut marks,
// as a JPEG marked 300 dpi so the shop prints it at size.
import { decodeJpegRaster, isJpeg } from './jpeg_codec';
import { withJfifDensity } from './jfif';
import { decodePngRaster } from './png_decode';
import { PhotoSaveError, type Raster, type RgbaImage } from './raster';
import { encodeSheetJpeg } from './sheet_jpeg';
import { PRINT_DPI, copySize, marginByKey, planLayout, type CopySize, type SheetLayout, type SheetMargin } from './print_layout';

/** Print size of a photo, mm, with its file's pixel size where known (a 300 dpi file prints at its own pixels). */
export interface PrintMm {
  w: number;
  h: number;
  pw?: number;
  ph?: number;
}

export interface SheetRequest {
  /** The finished photo (JPEG, or PNG). */
  bytes: Uint8Array;
  paper: string;
  /** The photo's own print size. */
  size: PrintMm;
  /**
   * A mixed sheet: `size` is then the size placed first and `second` fills the room left; both copies
   * are made from the one photo.
   */
  second?: PrintMm;
  /** The free paper asked for; the paper's default when absent. */
  margin?: SheetMargin;
}

export interface SheetResult {
  bytes: Uint8Array;
  layout: SheetLayout;
}

/** Cut-guide look: light grey lines down the middle of the gaps, thin enough to leave white either side. */
export const CUT_GUIDE = { color: 0xffc8c8c8, thickness: 2 } as const;

/** A filled rectangle of a cut guide, pixels. */
export interface GuideRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Straight cut lines through the middle of every gap between the copies of each size, and as far outside
 * the outer copies (never past the paper), each running along its size's block: cut along them and every
 * copy comes out with the same thin white rim. A tiled sheet is cut along the copies' own edges: no lines.
 */
export function cutGuides(layout: SheetLayout, guide: { thickness: number } = CUT_GUIDE): GuideRect[] {
  if (layout.tiled) return [];
  const t = guide.thickness;
  const out: GuideRect[] = [];
  for (const size of [0, 1] as const) {
    const copies = layout.copies.filter((c) => c.size === size);
    if (copies.length === 0) continue;
    const lines = (starts: number[], ends: number[], limit: number) => {
      const s = [...new Set(starts)].sort((a, b) => a - b);
      const e = [...new Set(ends)].sort((a, b) => a - b);
      const half = s.length > 1 ? Math.floor((s[1]! - e[0]!) / 2) : Math.floor(marginByKey(layout.margin).gapPx / 2);
      const at = [s[0]! - half, ...s.slice(1).map((x, i) => Math.floor((e[i]! + x) / 2)), e[e.length - 1]! + half];
      return at.map((v) => Math.max(0, Math.min(limit - t, v - Math.floor(t / 2))));
    };
    const xs = lines(copies.map((c) => c.x), copies.map((c) => c.x + c.width), layout.width);
    const ys = lines(copies.map((c) => c.y), copies.map((c) => c.y + c.height), layout.height);
    const y0 = Math.max(0, ys[0]!), y1 = Math.min(layout.height, ys[ys.length - 1]! + t);
    const x0 = Math.max(0, xs[0]!), x1 = Math.min(layout.width, xs[xs.length - 1]! + t);
    for (const x of xs) out.push({ x, y: y0, width: t, height: y1 - y0 });
    for (const y of ys) out.push({ x: x0, y, width: x1 - x0, height: t });
  }
  return out;
}

/** JPEG quality of sheets: the shop's printer sees every artefact, and the file size has no limit. */
export const SHEET_QUALITY = 92;

/** The layout alone (the screen shows the count before anything is drawn). */
export function planSheet(paper: string, size: PrintMm, second?: PrintMm, margin?: SheetMargin): SheetLayout {
  const layout = planLayout(paper, size, second, margin);
  if (!layout) throw new PhotoSaveError('spec', `unknown paper ${paper}`);
  return layout;
}

function toRgba(src: Raster): RgbaImage {
  const { width, height, channels, data } = src;
  if (channels === 4) return { width, height, data: data instanceof Uint8ClampedArray ? data : new Uint8ClampedArray(data) };
  const out = new Uint8ClampedArray(width * height * 4);
  const colour = channels >= 3;
  for (let i = 0, s = 0, o = 0; i < width * height; i++, s += channels, o += 4) {
    out[o] = data[s]!;
    out[o + 1] = colour ? data[s + 1]! : data[s]!;
    out[o + 2] = colour ? data[s + 2]! : data[s]!;
    out[o + 3] = 255;
  }
  return { width, height, data: out };
}

/**
 * Scales the photo to exactly `size`, filling it (a source of another aspect loses a little at two
 * opposite edges, centred), by area averaging when shrinking and bilinear sampling when enlarging.
 */
export function fitCopy(src: RgbaImage, size: CopySize): RgbaImage {
  const { width: tw, height: th } = size;
  // A file made at the copy's own pixels (a 300 dpi specification) goes on the paper as it is.
  if (src.width === tw && src.height === th) return { width: tw, height: th, data: src.data.slice() };
  const scale = Math.max(tw / src.width, th / src.height);
  // The part of the source that maps onto the copy.
  const cropW = tw / scale;
  const cropH = th / scale;
  const x0 = (src.width - cropW) / 2;
  const y0 = (src.height - cropH) / 2;
  const out = new Uint8ClampedArray(tw * th * 4);
  const step = 1 / scale;
  const sd = src.data;
  const sample = (x: number, y: number, c: number) => sd[(y * src.width + x) * 4 + c]!;
  for (let y = 0; y < th; y++) {
    for (let x = 0; x < tw; x++) {
      const o = (y * tw + x) * 4;
      if (step > 1) {
        // Average the source pixels under the destination pixel.
        const sx0 = x0 + x * step;
        const sy0 = y0 + y * step;
        const ix0 = Math.floor(sx0);
        const iy0 = Math.floor(sy0);
        const ix1 = Math.min(src.width, Math.ceil(sx0 + step));
        const iy1 = Math.min(src.height, Math.ceil(sy0 + step));
        let r = 0;
        let g = 0;
        let b = 0;
        let total = 0;
        for (let sy = iy0; sy < iy1; sy++) {
          const wy = Math.min(sy + 1, sy0 + step) - Math.max(sy, sy0);
          for (let sx = ix0; sx < ix1; sx++) {
            const wgt = wy * (Math.min(sx + 1, sx0 + step) - Math.max(sx, sx0));
            if (wgt <= 0) continue;
            const s = (sy * src.width + sx) * 4;
            r += sd[s]! * wgt;
            g += sd[s + 1]! * wgt;
            b += sd[s + 2]! * wgt;
            total += wgt;
          }
        }
        out[o] = r / total;
        out[o + 1] = g / total;
        out[o + 2] = b / total;
      } else {
        const fx = Math.min(src.width - 1, Math.max(0, x0 + (x + 0.5) * step - 0.5));
        const fy = Math.min(src.height - 1, Math.max(0, y0 + (y + 0.5) * step - 0.5));
        const ix = Math.floor(fx);
        const iy = Math.floor(fy);
        const jx = Math.min(src.width - 1, ix + 1);
        const jy = Math.min(src.height - 1, iy + 1);
        const ax = fx - ix;
        const ay = fy - iy;
        for (let c = 0; c < 3; c++) {
          const top = sample(ix, iy, c) * (1 - ax) + sample(jx, iy, c) * ax;
          const bottom = sample(ix, jy, c) * (1 - ax) + sample(jx, jy, c) * ax;
          out[o + c] = top * (1 - ay) + bottom * ay;
        }
      }
      out[o + 3] = 255;
    }
  }
  return { width: tw, height: th, data: out };
}

function fillRect(sheet: RgbaImage, x: number, y: number, w: number, h: number, argb: number): void {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const xa = Math.max(0, x);
  const ya = Math.max(0, y);
  const xb = Math.min(sheet.width, x + w);
  const yb = Math.min(sheet.height, y + h);
  for (let yy = ya; yy < yb; yy++) {
    for (let xx = xa; xx < xb; xx++) {
      const o = (yy * sheet.width + xx) * 4;
      sheet.data[o] = r;
      sheet.data[o + 1] = g;
      sheet.data[o + 2] = b;
    }
  }
}

/** Draws the sheet: white paper, the cut guides, the copies. */
export function drawSheet(layout: SheetLayout, copies: readonly RgbaImage[]): RgbaImage {
  const sheet: RgbaImage = { width: layout.width, height: layout.height, data: new Uint8ClampedArray(layout.width * layout.height * 4).fill(255) };
  // Guides first: where one would cross a copy (the mixed sheet's two blocks), the photo stays on top.
  for (const g of cutGuides(layout)) fillRect(sheet, g.x, g.y, g.width, g.height, CUT_GUIDE.color);
  for (const place of layout.copies) {
    const copy = copies[place.size]!;
    for (let y = 0; y < place.height; y++) {
      const from = y * copy.width * 4;
      sheet.data.set(copy.data.subarray(from, from + place.width * 4), ((place.y + y) * sheet.width + place.x) * 4);
    }
  }
  return sheet;
}

async function decodePhoto(bytes: Uint8Array): Promise<RgbaImage> {
  return toRgba(isJpeg(bytes) ? await decodeJpegRaster(bytes) : decodePngRaster(bytes));
}

/** The whole sheet as a JPEG at 300 dpi. Throws PhotoSaveError when the photo fits no copy on this paper. */
export async function makePrintSheet(request: SheetRequest, signal?: AbortSignal): Promise<SheetResult> {
  const layout = planSheet(request.paper, request.size, request.second, request.margin);
  if (layout.copies.length === 0) throw new PhotoSaveError('spec', `the photo does not fit on ${request.paper}`);
  const photo = await decodePhoto(request.bytes);
  signal?.throwIfAborted();
  const sizes = [copySize(request.size), ...(request.second ? [copySize(request.second)] : [])];
  const copies = sizes.map((size) => fitCopy(photo, size));
  signal?.throwIfAborted();
  const sheet = drawSheet(layout, copies);
  return { bytes: withJfifDensity(encodeSheetJpeg(sheet, SHEET_QUALITY), PRINT_DPI), layout };
}
