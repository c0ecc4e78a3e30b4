// Independent measurement of a saved ID photo (Node): faces and 68 landmarks found on the JPEG itself,
// the crown where the pixels first leave the background colour above the face.
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import jpegJs from 'jpeg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeFaces } from '../../src/worker/blazeface.ts';
import { LANDMARK_MANIFEST, LANDMARK_SIZE, landmarkNetFrom, type LandmarkNet } from '../../src/worker/landmarks.ts';
import { faceFrom68 } from '../../src/imaging/face_points.ts';

const MODELS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/models');

export interface Measured {
  width: number;
  height: number;
  faces: number;
  /** Output pixels; null when no face was found. */
  faceWidth: number | null;
  crownGap: number | null;
  chinY: number | null;
  eyeLine: number | null;
  centreOffset: number | null;
  roll: number | null;
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

let loaded: Promise<{ face: GraphModel; landmarks: LandmarkNet }> | null = null;

function load() {
  loaded ??= (async () => {
    await tf.setBackend('cpu');
    const json = JSON.parse(readFileSync(path.join(MODELS, 'blazeface-front.json'), 'utf8'));
    const bin = readFileSync(path.join(MODELS, 'blazeface-front.bin'));
    const face = await loadGraphModel({
      load: async () => ({ modelTopology: json.modelTopology, weightSpecs: json.weightsManifest[0].weights, weightData: bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength) }),
    });
    const manifest = JSON.parse(readFileSync(path.join(MODELS, LANDMARK_MANIFEST), 'utf8'));
    const lbin = readFileSync(path.join(MODELS, manifest[0].paths[0]));
    const landmarks = landmarkNetFrom(tf.io.decodeWeights(lbin.buffer.slice(lbin.byteOffset, lbin.byteOffset + lbin.byteLength), manifest[0].weights));
    return { face, landmarks };
  })();
  return loaded;
}

/** Bilinear sample of the square (x0, y0, side) into size², black outside the image. */
function square(img: Rgba, x0: number, y0: number, side: number, size: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(size * size * 4);
  const k = side / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      out[o + 3] = 255;
      const sx = x0 + (x + 0.5) * k - 0.5;
      const sy = y0 + (y + 0.5) * k - 0.5;
      const ix = Math.floor(sx);
      const iy = Math.floor(sy);
      if (ix < 0 || iy < 0 || ix >= img.width - 1 || iy >= img.height - 1) continue;
      const fx = sx - ix;
      const fy = sy - iy;
      for (let c = 0; c < 3; c++) {
        const p = (yy: number, xx: number) => img.data[((iy + yy) * img.width + ix + xx) * 4 + c]!;
        out[o + c] = (p(0, 0) * (1 - fx) + p(0, 1) * fx) * (1 - fy) + (p(1, 0) * (1 - fx) + p(1, 1) * fx) * fy;
      }
    }
  }
  return out;
}

export async function measureRgba(img: Rgba, background: readonly number[]): Promise<Measured> {
  const { face, landmarks } = await load();
  const side = Math.max(img.width, img.height);
  const input = square(img, (img.width - side) / 2, (img.height - side) / 2, side, 128);
  const outputs = tf.tidy(() => {
    const x = tf.tensor3d(Uint8Array.from(input), [128, 128, 4], 'int32');
    const rgb = tf.slice(x, [0, 0, 0], [128, 128, 3]);
    return face.execute(tf.expandDims(tf.sub(tf.div(tf.cast(rgb, 'float32'), 127.5), 1), 0)) as tf.Tensor[];
  });
  const by = (a: number, d: number) => outputs.find((o) => o.shape[1] === a && o.shape[2] === d)!;
  const scores = tf.concat([by(512, 1), by(384, 1)], 1).dataSync() as Float32Array;
  const boxes = tf.concat([by(512, 16), by(384, 16)], 1).dataSync() as Float32Array;
  tf.dispose(outputs);
  const found = decodeFaces(scores, boxes, 128).map((b) => ({
    cx: (img.width - side) / 2 + b.cx * side,
    cy: (img.height - side) / 2 + b.cy * side,
    w: b.w * side,
    h: b.h * side,
  }));
  const main = found[0];
  const none: Measured = { width: img.width, height: img.height, faces: 0, faceWidth: null, crownGap: null, chinY: null, eyeLine: null, centreOffset: null, roll: null };
  if (!main) return none;
  const faces = found.filter((f) => f.w >= 0.5 * main.w).length;
  const lside = 1.2 * Math.max(main.w, main.h);
  const lx = main.cx - lside / 2;
  const ly = main.cy + 0.05 * main.h - lside / 2;
  const raw = await landmarks.run(square(img, lx, ly, lside, LANDMARK_SIZE));
  const points = Array.from({ length: 68 }, (_, i) => ({ x: lx + raw[2 * i]! * lside, y: ly + raw[2 * i + 1]! * lside }));
  const g = faceFrom68(points, null);
  // Crown: in the columns across the middle of the face, the first row from the top that is not background.
  const eyesX = (g.leftEye.x + g.rightEye.x) / 2;
  const half = 0.3 * g.faceWidth;
  let crown = img.height;
  for (let x = Math.max(0, Math.round(eyesX - half)); x <= Math.min(img.width - 1, Math.round(eyesX + half)); x++) {
    for (let y = 0; y < img.height; y++) {
      const o = (y * img.width + x) * 4;
      const d = Math.max(...[0, 1, 2].map((c) => Math.abs(img.data[o + c]! - background[c]!)));
      if (d > 48) {
        crown = Math.min(crown, y);
        break;
      }
    }
  }
  const eyeY = (g.leftEye.y + g.rightEye.y) / 2;
  return {
    width: img.width,
    height: img.height,
    faces,
    faceWidth: g.faceWidth,
    crownGap: crown,
    chinY: g.chin.y,
    eyeLine: img.height - eyeY,
    centreOffset: g.centre.x - img.width / 2,
    roll: (Math.atan2(g.rightEye.y - g.leftEye.y, g.rightEye.x - g.leftEye.x) * 180) / Math.PI,
  };
}

export async function measureJpeg(bytes: Uint8Array, background: readonly number[]): Promise<Measured> {
  const img = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return measureRgba({ width: img.width, height: img.height, data: img.data }, background);
}
