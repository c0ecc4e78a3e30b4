// The camera's live guide, in the cut-out worker: the face on one preview frame (detector, then the
// landmark net on its square) and the frame's brightness, in shares of the frame.
import type { LiveFace } from '../imaging/live_guide';
import { LANDMARK_SIZE } from './landmarks';
import { FACE_SIZE, type Models } from './models.chunk';

export interface LiveAnswer {
  face: LiveFace | null;
  /** Mean luma of the frame, 0–255. */
  luma: number;
  /** Milliseconds the worker spent on the frame. */
  ms: number;
}

function draw(bitmap: ImageBitmap, size: number, x: number, y: number, side: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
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
    return { face: null, luma, ms: performance.now() - t };
  }
  // The detector's box in frame pixels, then the landmark net's square around it (as for the opened photo).
  const cx = box.cx * side + ox, cy = box.cy * side + oy, bw = box.w * side, bh = box.h * side;
  const lside = 1.2 * Math.max(bw, bh);
  const lx = cx - lside / 2, ly = cy + 0.05 * bh - lside / 2;
  const raw = await models.landmarks(draw(frame, LANDMARK_SIZE, lx, ly, lside));
  frame.close();
  if (!raw) return { face: null, luma, ms: performance.now() - t };
  const p = (i: number) => ({ x: (lx + raw[2 * i]! * lside) / W, y: (ly + raw[2 * i + 1]! * lside) / H });
  const mean = (from: number, to: number) => {
    let x = 0, y = 0;
    for (let i = from; i <= to; i++) {
      const q = p(i);
      x += q.x;
      y += q.y;
    }
    return { x: x / (to - from + 1), y: y / (to - from + 1) };
  };
  // The 68-point layout: jaw 0–16 (chin 8), eyes 36–41 and 42–47, nose tip 30.
  const face: LiveFace = { leftEye: mean(36, 41), rightEye: mean(42, 47), nose: p(30), chin: p(8), faceWidth: Math.abs(p(16).x - p(0).x) };
  return { face, luma, ms: performance.now() - t };
}
