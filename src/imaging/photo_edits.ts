// What the editor's tools ask of the save: applied to the cut at its own resolution, before the resize.
import type { CutFace } from './cut_face';
import { applyLight, isNeutralLight, type AutoPlan, type LightSettings } from './light';
import { rgbaPixels, type Raster } from './raster';
import { composeWear, fitWear, type WearFit } from './wear_fit';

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
  const layer = await draw(edits.wear.url, fit, source.width, source.height);
  composeWear(person, { width: source.width, height: source.height, data: layer });
  return { width: source.width, height: source.height, channels: 4, data };
}
