// Messages between the host and its cut-out worker.
import type { FaceBox } from './blazeface';
import type { FaceGeometry } from '../imaging/frame_fit';

export type { FaceBox };

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Milliseconds per stage of one cut. */
export interface CutTimings {
  decode: number;
  segmentation: number;
  refinement: number;
  encoding: number;
  total: number;
}

export type CutoutRequest =
  | { id: number; type: 'warm'; modelBase: string }
  | { id: number; type: 'open'; modelBase: string; source: Blob | ImageBitmap; previewMax: number; detectFace: boolean }
  | { id: number; type: 'cut'; modelBase: string; rect: CropRect; maxSide: number; face?: FaceGeometry | null }
  | { id: number; type: 'close' }
  | { id: number; type: 'abort'; target: number };

export interface OpenedAnswer {
  width: number;
  height: number;
  preview: ImageBitmap;
  /** The face in the photo's pixels (centre and size), or null when none was found. */
  face: { cx: number; cy: number; w: number; h: number; score: number } | null;
  /** Every face found, strongest first, in the photo's pixels. */
  faces?: { cx: number; cy: number; w: number; h: number; score: number }[];
  /** Landmark measures of the strongest face (eyes, chin, width, crown), or null. */
  geometry?: FaceGeometry | null;
}

export interface CutAnswer {
  width: number;
  height: number;
  png: ArrayBuffer;
  jpeg: ArrayBuffer;
  timings: CutTimings;
}

export interface WarmAnswer {
  backend: string;
  simd: boolean;
}

export type CutoutReply =
  | { id: number; ok: true; value: OpenedAnswer | CutAnswer | WarmAnswer | null }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The worker's error names the host turns into user messages. */
export const UNREADABLE_IMAGE = 'UnreadableImage';
export const NO_PERSON = 'NoPerson';
