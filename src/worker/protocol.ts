// Messages between the host and its cut-out worker.
import type { BridgeReply, CallAnswer, CallMessage } from '../platform/worker_bridge';
import type { FaceBox } from './blazeface';
import type { FaceGeometry } from '../imaging/frame_fit';
import type { LiveAnswer } from './live_face';
import type { FaceSignals } from '../imaging/face_checks';
import type { ClutterReport } from '../imaging/background_clutter';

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

export interface OpenRequest {
  modelBase: string;
  source: Blob | ImageBitmap;
  previewMax: number;
  detectFace: boolean;
  geometry?: FaceGeometry | null;
  /** With `geometry` on a photo opened again: the other people's faces found before. */
  faces?: PhotoFace[];
  /** A bitmap decoded from a file stored turned or mirrored: drawn upright first. */
  turned?: boolean;
}

export interface CutRequest {
  modelBase: string;
  rect: CropRect;
  maxSide: number;
  face?: FaceGeometry | null;
}

/** The cut-out worker's calls: what each is sent, and what it answers. */
export interface CutoutCalls {
  warm: { request: { modelBase: string }; answer: WarmAnswer };
  open: { request: OpenRequest; answer: OpenedAnswer };
  cut: { request: CutRequest; answer: CutAnswer };
  png: { request: { cut: number }; answer: PngAnswer };
  close: { request: object; answer: null };
  abort: { request: { target: number }; answer: null };
  /** The camera's live guide: the face on one preview frame (the frame is moved along and closed). */
  live: { request: { modelBase: string; frame: ImageBitmap }; answer: LiveAnswer };
}

export type CutoutRequest = CallMessage<CutoutCalls>;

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
  /** What the cut cleared of the old background and what stayed at the frame's edges; null without a face. */
  clutter?: ClutterReport | null;
  /** Rows above the crown in this cut (first person row across the face), or null without a face. */
  crownRow?: number | null;
  timings: CutTimings;
}

export interface PngAnswer {
  png: ArrayBuffer;
}

export interface WarmAnswer {
  backend: string;
  simd: boolean;
}

export type CutoutReply = BridgeReply<CallAnswer<CutoutCalls>>;

/** The worker's error names the host turns into user messages. */
export const UNREADABLE_IMAGE = 'UnreadableImage';
export const NO_PERSON = 'NoPerson';
/** The cut-out's runtime or models could not be loaded (offline before they were cached, a failed download). */
export const CUTOUT_UNAVAILABLE = 'CutoutUnavailable';
