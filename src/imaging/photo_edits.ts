// What the editor's tools ask of the save: applied to the cut at its own resolution, before the resize.
import type { CutFace } from './cut_face';
import { applyLight, isNeutralLight, type AutoPlan, type LightSettings } from './light';
import { rgbaPixels, type Raster } from './raster';

export interface PhotoEdits {
  light?: LightSettings | null;
  /** The automatic correction as measured for the preview. */
  plan?: AutoPlan | null;
  face?: CutFace | null;
}

/** The picture with the edits applied: an RGBA copy (`copy`, or when not RGBA), else in place. */
export function applyEdits(source: Raster, edits: PhotoEdits, copy: boolean): Raster {
  if (!edits.light || isNeutralLight(edits.light)) return source;
  const data = source.channels === 4 ? (copy ? new Uint8Array(source.data) : source.data) : rgbaPixels(source, false);
  const out = { width: source.width, height: source.height, channels: 4, data };
  applyLight(out, edits.face ?? null, edits.light, edits.plan ?? null);
  return out;
}
