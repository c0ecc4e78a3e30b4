// A cut's JS stages rehearsed on made-up pixels while the worker warms up. V8 runs new code in its
// interpreter and fully optimises a function only after several calls: without this the user's first
// cut ran its subject filter, colour grid and PNG several times slower than later cuts do.
import { crownRowInCut } from '../imaging/face_points';
import type { FaceGeometry } from '../imaging/frame_fit';
import { filterSubject } from '../imaging/subject_filter';
import { encodeCutPng } from './cut_png';
import { personShare } from './cutout';
import { refineCutout } from './refine';

/** The size of a typical cut (a portrait frame at the 1280 px output), so every grid stage is taken. */
const W = 914;
const H = 1280;
/** The PNG encoder's loops compile on a smaller picture; its time grows with the bytes only. */
const PNG_W = 320;
const PNG_H = 448;

/** Calls per stage: the subject filter, for one, still ran at twice its settled time on the fifth. */
const FILTER_CALLS = 8;
const REFINE_CALLS = 3;
const PNG_CALLS = 3;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A head-and-shoulders blob on the mask grid, with a speck and a hole for the subject filter to mend. */
export function rehearsalMask(size: number): Float32Array {
  const mask = new Float32Array(size * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const head = ((x - size / 2) / (size * 0.2)) ** 2 + ((y - size * 0.35) / (size * 0.25)) ** 2 < 1;
      const body = y > size * 0.6 && Math.abs(x - size / 2) < size * 0.4;
      mask[y * size + x] = head || body ? 1 : 0;
    }
  mask[2 * size + 2] = 1;
  mask[Math.round(size * 0.8) * size + size / 2] = 0;
  return mask;
}

/** Pixels as the canvas gives them (a Uint8ClampedArray), so the stages see the array type of real cuts. */
function rehearsalPixels(w: number, h: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const p = i >> 2;
    rgba[i] = (p * 7) & 255;
    rgba[i + 1] = (p * 13) & 255;
    rgba[i + 2] = (p >> 5) & 255;
    rgba[i + 3] = 255;
  }
  return rgba;
}

/**
 * Every JS stage of a cut after the model: the subject filter, the refinement at a real cut's size,
 * the crown scan and the PNG file. Yields between stages so a photo being opened is not held up.
 */
export async function rehearseCut(maskSize: number): Promise<void> {
  const face = { x: maskSize * 0.4, y: maskSize * 0.25, w: maskSize * 0.2, h: maskSize * 0.25 };
  let coarse: Float32Array = new Float32Array(0);
  for (let i = 0; i < FILTER_CALLS; i++) {
    coarse = filterSubject(rehearsalMask(maskSize), maskSize, maskSize, face);
    personShare(coarse);
    await nextTask();
  }
  const rgba = rehearsalPixels(W, H);
  let out: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < REFINE_CALLS; i++) {
    out = refineCutout(rgba, W, H, coarse, maskSize, maskSize);
    await nextTask();
  }
  const geometry: FaceGeometry = {
    leftEye: { x: W * 0.42, y: H * 0.35 },
    rightEye: { x: W * 0.58, y: H * 0.35 },
    chin: { x: W / 2, y: H * 0.55 },
    faceWidth: W * 0.35,
    centre: { x: W / 2, y: H * 0.45 },
    crown: { x: W / 2, y: H * 0.1 },
  };
  crownRowInCut(out, W, H, { cx: W / 2, cy: H / 2, w: W, h: H, angle: 0 }, geometry);
  for (let i = 0; i < PNG_CALLS; i++) {
    await nextTask();
    await encodeCutPng(out.subarray(0, PNG_W * PNG_H * 4), PNG_W, PNG_H);
  }
}
