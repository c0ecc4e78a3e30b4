// The camera's live guide, in the cut-out worker: the face on one preview frame (detector, then the
// landmark net on its square) and the frame's brightness, in shares of the frame.
import { faceFrom68 } from '../imaging/face_points';
import type { FaceGeometry } from '../imaging/frame_fit';
import type { LiveFace } from '../imaging/live_guide';
import { LANDMARK_SIZE } from './landmarks';
import { FACE_SIZE, type Models } from './models.chunk';

export interface LiveAnswer {
  face: LiveFace | null;
  /** The face's measures for the framing, in the frame's pixels (crown estimated from the face). */
  geometry: FaceGeometry | null;
  /** The frame's size. */
  width: number;
  height: number;
  /** Mean luma of the frame, 0–255. */
  luma: number;
  /** Milliseconds the worker spent on the frame. */
  ms: number;
}

// One canvas per size, kept from frame to frame (a new one per frame cost as much as the drawing).
const canvases = new Map<number, OffscreenCanvasRenderingContext2D>();

function draw(bitmap: ImageBitmap, size: number, x: number, y: number, side: number): Uint8ClampedArray {
  let ctx = canvases.get(size);
  if (!ctx) {
    ctx = new OffscreenCanvas(size, size).getContext('2d', { willReadFrequently: true })!;
    canvases.set(size, ctx);
  }
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  const k = size / side;
  ctx.drawImage(bitmap, -x * k, -y * k, bitmap.width * k, bitmap.height * k);
  return ctx.getImageData(0, 0, size, size).data;
}

export async function liveFace(frame: ImageBitmap, models: Models): Promise<LiveAnswer> {
  const t = performance.now();
  const { width: W, height: H } = frame;
  const side = Math.max(W, H);
  const ox = (W - side) / 2, oy = (H - side) / 2;
  const square = draw(frame, FACE_SIZE, ox, oy, side);
  // Brightness of the frame itself (the letterbox's black left out).
  let sum = 0, n = 0;
  const k = FACE_SIZE / side;
  const x0 = Math.floor(-ox * k), x1 = Math.ceil((W - ox) * k), y0 = Math.floor(-oy * k), y1 = Math.ceil((H - oy) * k);
  for (let y = Math.max(0, y0); y < Math.min(FACE_SIZE, y1); y += 2)
    for (let x = Math.max(0, x0); x < Math.min(FACE_SIZE, x1); x += 2) {
      const o = (y * FACE_SIZE + x) * 4;
      sum += 0.299 * square[o]! + 0.587 * square[o + 1]! + 0.114 * square[o + 2]!;
      n++;
    }
  const luma = n ? sum / n : 0;
  const box = (await models.detectFaces(square))[0];
  if (!box) {
    frame.close();
    return { face: null, geometry: null, width: W, height: H, luma, ms: performance.now() - t };
  }
  // The detector's box in frame pixels, then the landmark net's square around it (as for the opened photo).
  const cx = box.cx * side + ox, cy = box.cy * side + oy, bw = box.w * side, bh = box.h * side;
  const lside = 1.2 * Math.max(bw, bh);
  const lx = cx - lside / 2, ly = cy + 0.05 * bh - lside / 2;
  const raw = await models.landmarks(draw(frame, LANDMARK_SIZE, lx, ly, lside));
  frame.close();
  if (!raw) return { face: null, geometry: null, width: W, height: H, luma, ms: performance.now() - t };
  const points = Array.from({ length: 68 }, (_, i) => ({ x: lx + raw[2 * i]! * lside, y: ly + raw[2 * i + 1]! * lside }));
  const geometry = faceFrom68(points, null);
  const share = (q: { x: number; y: number }) => ({ x: q.x / W, y: q.y / H });
  // The 68-point layout: nose tip 30, jaw 0 and 16.
  const face: LiveFace = {
    leftEye: share(geometry.leftEye),
    rightEye: share(geometry.rightEye),
    nose: share(points[30]!),
    chin: share(geometry.chin),
    faceWidth: Math.abs(points[16]!.x - points[0]!.x) / W,
  };
  return { face, geometry, width: W, height: H, luma, ms: performance.now() - t };
}
