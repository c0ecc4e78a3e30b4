// What the editor's tools ask of the save: applied to the resized person, before the background goes under it.
import type { CutFace } from './cut_face';
import { applyLight, isNeutralLight, type AutoPlan, type LightSettings, type Pixels } from './light';
import { rgbaPixels, type Raster } from './raster';
import { clearOldClothes, composeWear, fitBelow, fitWear, wearTop, type WearFit } from './wear_fit';

export interface PhotoEdits {
  light?: LightSettings | null;
  /** The automatic correction as measured for the preview. */
  plan?: AutoPlan | null;
  face?: CutFace | null;
  /** Formal wear: the rendered template's address. */
  wear?: { url: string } | null;
}

/** Draws the fitted template into a `width` × `height` RGBA layer (a canvas in the app and the save worker). */
export type WearDrawer = (url: string, fit: WearFit, width: number, height: number) => Promise<Uint8Array | Uint8ClampedArray>;

const rgba = (source: Raster, copy: boolean) => (source.channels === 4 ? (copy ? new Uint8Array(source.data) : source.data) : rgbaPixels(source, false));

/** The picture with the light edits applied: an RGBA copy (`copy`, or when not RGBA), else in place. */
export function applyEdits(source: Raster, edits: PhotoEdits, copy: boolean): Raster {
  if (!edits.light || isNeutralLight(edits.light)) return source;
  const out = { width: source.width, height: source.height, channels: 4, data: rgba(source, copy) };
  applyLight(out, edits.face ?? null, edits.light, edits.plan ?? null);
  return out;
}

/** The clothes fitted from the face and the cut's own mask, laid over the person; unchanged without a fit. */
export async function applyWear(source: Raster, edits: PhotoEdits, draw: WearDrawer, copy: boolean): Promise<Raster> {
  if (!edits.wear || !edits.face) return source;
  const data = rgba(source, copy);
  const person = { width: source.width, height: source.height, data };
  const fit = fitWear(person, edits.face);
  if (!fit) return source;
  // Only the band from the clothes' top edge down is drawn and laid over.
  const band = clothesBand(fit, source.height);
  if (band.height > 0) {
    const layer = { width: source.width, height: band.height, data: await draw(edits.wear.url, band.fit, source.width, band.height) };
    clearOldClothes(person, layer, band.top, edits.face, fit);
    composeWear(person, layer, band.top);
  }
  return { width: source.width, height: source.height, channels: 4, data };
}

/** Clothes drawn for the preview: the band of rows from `top` down, as wide as the picture, and the old clothes' pixels to clear. */
export interface ClothesBand {
  top: number;
  data: Uint8Array | Uint8ClampedArray;
  /** Pixel indices of the picture whose person gives way to the background (the old clothes above the drawn ones). */
  cleared: Uint32Array;
}

/** The preview's band for a drawn layer: which of the picture's pixels the old clothes leave. */
export function previewBand(base: Pixels, face: CutFace, fit: WearFit, top: number, data: Uint8Array | Uint8ClampedArray): ClothesBand {
  const copy = { width: base.width, height: base.height, data: new Uint8ClampedArray(base.data) };
  clearOldClothes(copy, { width: base.width, height: base.height - top, data }, top, face, fit);
  const cleared: number[] = [];
  for (let i = 0; i < base.width * base.height; i++) if (copy.data[i * 4 + 3] === 0 && base.data[i * 4 + 3] !== 0) cleared.push(i);
  return { top, data, cleared: Uint32Array.from(cleared) };
}

/** Where the band of the fitted clothes starts and the fit to draw it with (its first row at 0). */
export function clothesBand(fit: WearFit, height: number): { top: number; height: number; fit: WearFit } {
  const top = wearTop(fit, height);
  return { top, height: height - top, fit: fitBelow(fit, top) };
}

/**
 * The editor's preview after a slider move: `base` with the light settings and the drawn clothes (or
 * null), written into `out`, which the preview keeps from move to move.
 */
export function editPreview(base: Pixels, out: Uint8Array | Uint8ClampedArray, face: CutFace | null, light: LightSettings, plan: AutoPlan | null, clothes: ClothesBand | null): void {
  out.set(base.data);
  const picture = { width: base.width, height: base.height, data: out };
  applyLight(picture, face, light, plan);
  if (!clothes) return;
  for (const i of clothes.cleared) out[i * 4 + 3] = 0;
  composeWear(picture, { width: base.width, height: base.height - clothes.top, data: clothes.data }, clothes.top);
}
