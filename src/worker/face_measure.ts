// The face's measures on the opened photo: 68 landmarks in a square around the detected face, and the
// crown where the person mask ends above it (hair included).
import { crownOnMask, faceFrom68, firstPersonRow, headWidthOnMask } from '../imaging/face_points';
import { readFace, type FaceSignals } from '../imaging/face_checks';
import { reachOf, sideReaches } from '../imaging/face_hand';
import { eyeRoll, LEVEL_MAX, levelAngle, type FaceGeometry, type Point } from '../imaging/frame_fit';
import { SEGMENT_SIZE, type Models } from './models.chunk';
import { LANDMARK_SIZE } from './landmarks';
import type { PhotoFace } from './protocol';

/** Draws the square (`x`, `y`, `side`) of the photo into a `size`² canvas; outside the photo stays black. */
function square(bitmap: ImageBitmap, x: number, y: number, side: number, size: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.imageSmoothingQuality = 'high';
  const k = size / side;
  ctx.drawImage(bitmap, -x * k, -y * k, bitmap.width * k, bitmap.height * k);
  return ctx.getImageData(0, 0, size, size).data;
}

// The landmark net was trained on squares a little larger than a detector's box, centred a little low.
const LANDMARK_SCALE = 1.2;
const LANDMARK_SHIFT = 0.05;

/** The face's pixels for its pose, eyes, mouth, cover and light: the landmark square at this size. */
const SIGNAL_SIZE = 192;

export interface FaceMeasures {
  geometry: FaceGeometry;
  signals: FaceSignals;
}

export async function measureFace(bitmap: ImageBitmap, face: PhotoFace, models: Models): Promise<FaceMeasures | null> {
  const side = LANDMARK_SCALE * Math.max(face.w, face.h);
  const lx = face.cx - side / 2;
  const ly = face.cy + LANDMARK_SHIFT * face.h - side / 2;
  const raw = await models.landmarks(square(bitmap, lx, ly, side, LANDMARK_SIZE));
  if (!raw) return null;
  const points: Point[] = [];
  for (let i = 0; i < 68; i++) points.push({ x: lx + raw[2 * i]! * side, y: ly + raw[2 * i + 1]! * side });
  const estimate = faceFrom68(points, null);

  // The person mask on a square from well above the head to the shoulders.
  const eyes = { x: (estimate.leftEye.x + estimate.rightEye.x) / 2, y: (estimate.leftEye.y + estimate.rightEye.y) / 2 };
  const span = Math.max(1, estimate.chin.y - eyes.y);
  const sSide = 6 * span;
  const sx = eyes.x - sSide / 2;
  const sy = eyes.y - 3.2 * span;
  const mask = await models.segment(square(bitmap, sx, sy, sSide, SEGMENT_SIZE));
  const k = SEGMENT_SIZE / sSide;
  // The crown is the top of the head in the frame as it will be turned (a roll in the levelling band).
  const top = crownOnMask(mask, SEGMENT_SIZE, SEGMENT_SIZE, { x: (eyes.x - sx) * k - 0.5, y: (eyes.y - sy) * k - 0.5 }, 0.3 * estimate.faceWidth * k, levelAngle(estimate));
  // Above the photo's top edge the square was black, so a crown found there is the edge itself.
  const crown = top ? { x: sx + (top.x + 0.5) / k, y: Math.max(0, sy + (top.y + 0.5) / k) } : null;
  const geometry = faceFrom68(points, crown);
  // The crown within a mask pixel and a half of the photo's top edge: the hair goes on above the photo.
  if (crown && sy < 0) geometry.crownCut = crown.y <= 1.5 / k;
  // Ear to ear with the hair, between the brows and the nose's base.
  const angle = Math.max(-LEVEL_MAX, Math.min(LEVEL_MAX, eyeRoll(estimate)));
  const eyesInMask = { x: (eyes.x - sx) * k - 0.5, y: (eyes.y - sy) * k - 0.5 };
  const width = headWidthOnMask(mask, SEGMENT_SIZE, SEGMENT_SIZE, eyesInMask, angle, Math.round(-0.3 * span * k), Math.round(0.55 * span * k), 2.2 * estimate.faceWidth * k);
  // Below the ears' height the head is narrower; a find under the face's own width is a poor mask.
  if (width !== null && width / k >= estimate.faceWidth) geometry.headWidth = width / k;
  // Where the person reaches the photo's left and right edges (inside the square only: the frame around
  // this face does not reach further).
  const edgeRow = (photoX: number) => {
    const row = firstPersonRow(mask, SEGMENT_SIZE, SEGMENT_SIZE, Math.round((photoX - sx) * k - 0.5));
    return row === null ? null : sy + (row + 0.5) / k;
  };
  geometry.sideTouch = { left: edgeRow(0.5 / k), right: edgeRow(bitmap.width - 0.5 / k) };
  // A hand at the face reaches out beside it, from the forehead down to the mouth (the shoulders lie lower).
  const reaches = reachOf(sideReaches(mask, SEGMENT_SIZE, SEGMENT_SIZE, eyesInMask, angle, Math.round(-0.9 * span * k), Math.round(0.6 * span * k)));
  const inFaces = k * Math.max(1, estimate.faceWidth);
  const reach = { far: reaches.far / inFaces, near: reaches.near / inFaces };
  const onSquare = points.map((p) => ({ x: ((p.x - lx) / side) * SIGNAL_SIZE, y: ((p.y - ly) / side) * SIGNAL_SIZE }));
  const signals = readFace({ width: SIGNAL_SIZE, height: SIGNAL_SIZE, data: square(bitmap, lx, ly, side, SIGNAL_SIZE) }, onSquare, reach);
  return { geometry, signals };
}
