// The TensorFlow.js runtime and the two models, loaded on first use inside the worker.
// Everything comes from the app's own origin: the wasm binaries through the bundler, the
// weights from /models/.
import * as tf from '@tensorflow/tfjs-core';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import { decodeFaces, type FaceBox } from './blazeface';
import { LANDMARK_SIZE, loadLandmarkNet, type LandmarkNet } from './landmarks';
import { CUTOUT_UNAVAILABLE } from './protocol';

export const SEGMENT_SIZE = 256;
export const FACE_SIZE = 128;

export interface Models {
  backend: string;
  simd: boolean;
  segment(rgba: Uint8ClampedArray): Promise<Float32Array>;
  detectFace(rgba: Uint8ClampedArray): Promise<FaceBox | null>;
  /** Every face, strongest first. */
  detectFaces(rgba: Uint8ClampedArray): Promise<FaceBox[]>;
  /** 68 points (x, y interleaved, fractions of the LANDMARK_SIZE square), or null without the landmark model. */
  landmarks(rgba: Uint8ClampedArray): Promise<Float32Array | null>;
}

async function startBackend(): Promise<string> {
  setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmPlain,
    'tfjs-backend-wasm-simd.wasm': wasmSimd,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreaded,
  });
  // Threads need cross-origin isolation, which the app's hosting does not promise.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  for (const name of ['wasm', 'cpu']) {
    try {
      if (name === 'cpu') await import('@tensorflow/tfjs-backend-cpu');
      if (await tf.setBackend(name)) {
        await tf.ready();
        return name;
      }
    } catch (error) {
      console.warn(`cut-out: backend ${name} unavailable`, error);
    }
  }
  throw new Error('no TensorFlow.js backend');
}

async function load(modelBase: string): Promise<Models> {
  const backend = await startBackend();
  const [selfie, face, landmarkNet] = await Promise.all([
    loadGraphModel(new URL('selfie.json', modelBase).href),
    loadGraphModel(new URL('blazeface-front.json', modelBase).href),
    // Without landmarks the framing falls back to the face box; the cut-out still works.
    loadLandmarkNet(modelBase).catch((error: unknown): LandmarkNet | null => {
      console.warn('cut-out: landmark model unavailable', error);
      return null;
    }),
  ]);
  const simd = backend === 'wasm' && (await tf.env().getAsync('WASM_HAS_SIMD_SUPPORT')) === true;
  const models: Models = {
    backend,
    simd,
    async segment(rgba) {
      const mask = tf.tidy(() => {
        const input = tf.tensor3d(Uint8Array.from(rgba), [SEGMENT_SIZE, SEGMENT_SIZE, 4], 'int32');
        const rgb = tf.slice(input, [0, 0, 0], [SEGMENT_SIZE, SEGMENT_SIZE, 3]);
        const x = tf.expandDims(tf.div(tf.cast(rgb, 'float32'), 255), 0);
        return selfie.execute(x) as tf.Tensor;
      });
      const data = (await mask.data()) as Float32Array;
      mask.dispose();
      return data;
    },
    async detectFace(rgba) {
      return (await models.detectFaces(rgba))[0] ?? null;
    },
    async landmarks(rgba) {
      return landmarkNet ? landmarkNet.run(rgba) : null;
    },
    async detectFaces(rgba) {
      const outputs = tf.tidy(() => {
        const input = tf.tensor3d(Uint8Array.from(rgba), [FACE_SIZE, FACE_SIZE, 4], 'int32');
        const rgb = tf.slice(input, [0, 0, 0], [FACE_SIZE, FACE_SIZE, 3]);
        const x = tf.expandDims(tf.sub(tf.div(tf.cast(rgb, 'float32'), 127.5), 1), 0);
        return face.execute(x) as tf.Tensor[];
      });
      try {
        return decodeFaceOutputs(outputs, face);
      } finally {
        tf.dispose(outputs);
      }
    },
  };
  // One dry run each so the first real call does not pay for kernel set-up.
  await models.segment(new Uint8ClampedArray(SEGMENT_SIZE * SEGMENT_SIZE * 4));
  await models.detectFace(new Uint8ClampedArray(FACE_SIZE * FACE_SIZE * 4));
  await models.landmarks(new Uint8ClampedArray(LANDMARK_SIZE * LANDMARK_SIZE * 4));
  return models;
}

/** The converted detector answers four tensors by name; order them by shape into scores and boxes. */
async function decodeFaceOutputs(outputs: tf.Tensor[], model: GraphModel): Promise<FaceBox[]> {
  const byShape = (anchors: number, depth: number) => {
    const t = outputs.find((o) => o.shape[1] === anchors && o.shape[2] === depth);
    if (!t) throw new Error(`face model: no output ${anchors}×${depth} among ${model.outputs.map((o) => o.name).join(', ')}`);
    return t;
  };
  const scores = tf.concat([byShape(512, 1), byShape(384, 1)], 1);
  const boxes = tf.concat([byShape(512, 16), byShape(384, 16)], 1);
  try {
    const [s, b] = await Promise.all([scores.data(), boxes.data()]);
    return decodeFaces(s as Float32Array, b as Float32Array, FACE_SIZE);
  } finally {
    scores.dispose();
    boxes.dispose();
  }
}

let loading: Promise<Models> | null = null;
export function getModels(modelBase: string): Promise<Models> {
  loading ??= load(modelBase).catch((error: unknown) => {
    // The next call tries again: the network may be back.
    loading = null;
    throw Object.assign(new Error(`cut-out runtime unavailable: ${String(error)}`), { name: CUTOUT_UNAVAILABLE });
  });
  return loading;
}
