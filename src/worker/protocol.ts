// Messages between the host and its cut-out worker.
import type { BridgeReply } from '../platform/worker_bridge';
import type { FaceBox } from './blazeface';
import type { FaceGeometry } from '../imaging/frame_fit';
import type { FaceSignals } from '../imaging/face_checks';

export type { FaceBox };

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Turn of the frame about its centre, radians clockwise; the cut comes out levelled. */
  angle?: number;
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
  | { id: number; type: 'open'; modelBase: string; source: Blob | ImageBitmap; previewMax: number; detectFace: boolean; geometry?: FaceGeometry | null; turned?: boolean }
  | { id: number; type: 'cut'; modelBase: string; rect: CropRect; maxSide: number; face?: FaceGeometry | null; bench?: CutBenchRequest }
  | { id: number; type: 'png'; cut: number }
  | { id: number; type: 'floor'; pixels: number }
  | { id: number; type: 'close' }
  | { id: number; type: 'abort'; target: number };

/** A face in the photo's pixels: its centre and size. */
export interface PhotoFace {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

export interface OpenedAnswer {
  width: number;
  height: number;
  preview: ImageBitmap;
  /** The face in the photo's pixels (centre and size), or null when none was found. */
  face: (PhotoFace & { score: number }) | null;
  /** Every face found, strongest first, in the photo's pixels. */
  faces?: (PhotoFace & { score: number })[];
  /** Landmark measures of the strongest face (eyes, chin, width, crown), or null. */
  geometry?: FaceGeometry | null;
  /** Pose, eyes, mouth, cover and light of the strongest face, or null. */
  signals?: FaceSignals | null;
}

export interface CutAnswer {
  width: number;
  height: number;
  /** The cut-out, RGBA, moved out of the worker. Its PNG comes from a 'png' request naming this cut. */
  rgba: ArrayBuffer;
  /** Which cut this was (for the 'png' request). */
  cut: number;
  jpeg: ArrayBuffer;
  /** Rows above the crown in this cut (first person row across the face), or null without a face. */
  crownRow?: number | null;
  timings: CutTimings;
  /** Present when the cut was asked for by the benchmark. */
  bench?: CutBenchAnswer;
}

/** The benchmark's cut: which refinement runs, and the figures it gets back. */
export interface CutBenchRequest {
  refinement: 'fast' | 'reference';
}

export interface CutBenchAnswer {
  refinement: 'fast' | 'reference';
  /** Stages of the fast refinement (ms) and its grids; absent for the reference. */
  stages?: { guide: number; coefficients: number; means: number; colour: number; compose: number };
  grid?: number[];
  colourGrid?: number[];
  /** Pixels of the coefficient grid (the benchmark measures the streaming floor on as many). */
  floorPixels: number;
  scratchBytes: number;
  /** The previous pipeline's PNG, made inside the cut (the reference only). */
  png?: ArrayBuffer;
}

/** The benchmark's box passes against one streaming Float32 pass over the same grid (medians, ms). */
export interface FloorAnswer {
  floorMs: number;
  /** Per plane: the 13 fused window means and the 4 coefficient means, over 17. */
  boxPerPlaneMs: number;
  jsBoxPerPlaneMs: number;
  /** Median over rounds of box / floor measured next to each other. */
  ratio: number;
  jsRatio: number;
  /** Whether the box passes ran in WebAssembly. */
  wasm: boolean;
}

export interface PngAnswer {
  png: ArrayBuffer;
}

export interface WarmAnswer {
  backend: string;
  simd: boolean;
}

export type CutoutReply = BridgeReply<OpenedAnswer | CutAnswer | PngAnswer | WarmAnswer | FloorAnswer | null>;

/** The worker's error names the host turns into user messages. */
export const UNREADABLE_IMAGE = 'UnreadableImage';
export const NO_PERSON = 'NoPerson';
