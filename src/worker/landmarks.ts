// The 68-point tiny face landmark net (112×112 input): three dense blocks of separable convolutions,
// an average pool and one fully connected layer giving 68 (x, y) pairs as fractions of the input.
import * as tf from '@tensorflow/tfjs-core';

export const LANDMARK_SIZE = 112;
export const LANDMARK_MANIFEST = 'face_landmark_68_tiny_model-weights_manifest.json';
/**
 * Subtracted per channel in R, G, B order before the division by 255, so red 0 becomes about -0.48
 * and blue 255 about 0.59.
 */
const MEAN_RGB = [122.782, 117.001, 104.298];

export interface LandmarkNet {
  /** `rgba`: LANDMARK_SIZE² pixels; answers 136 numbers, x and y interleaved, fractions of the square. */
  run(rgba: Uint8ClampedArray): Promise<Float32Array>;
}

interface WeightGroup {
  paths: string[];
  weights: tf.io.WeightsManifestEntry[];
}

/** Reads the weights from the app's own origin: the manifest and the binary it names beside it. */
export async function loadLandmarkNet(modelBase: string): Promise<LandmarkNet> {
  // URL resolution replaces whatever follows the last slash, so `modelBase` must be absolute and
  // end in "/" to keep its final folder.
  const manifestUrl = new URL(LANDMARK_MANIFEST, modelBase);
  const response = await fetch(manifestUrl);
  if (!response.ok) throw new Error(`landmark model: HTTP ${response.status}`);
  const groups = (await response.json()) as WeightGroup[];
  const specs: tf.io.WeightsManifestEntry[] = [];
  const buffers: ArrayBuffer[] = [];
  // Fetched one after another, so the buffers stay in manifest order. decodeWeights walks the
  // joined bytes with a running offset, spec by spec, and a different order would give wrong
  // values.
  for (const group of groups) {
    for (const path of group.paths) {
      const bin = await fetch(new URL(path, manifestUrl));
      if (!bin.ok) throw new Error(`landmark model: HTTP ${bin.status} for ${path}`);
      buffers.push(await bin.arrayBuffer());
    }
    specs.push(...group.weights);
  }
  const total = buffers.reduce((n, b) => n + b.byteLength, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const b of buffers) {
    joined.set(new Uint8Array(b), at);
    at += b.byteLength;
  }
  return landmarkNetFrom(tf.io.decodeWeights(joined.buffer, specs));
}

export function landmarkNetFrom(weights: tf.NamedTensorMap): LandmarkNet {
  // Looked up while `run` builds the graph, so a missing weight rejects the first run, not the
  // load.
  const w = (name: string) => {
    const t = weights[name];
    if (!t) throw new Error(`landmark model: weight ${name} missing`);
    return t;
  };
  // Leaves the activation to `block`, which adds the earlier outputs before its relu.
  const separable = (x: tf.Tensor4D, prefix: string, stride: 1 | 2) =>
    tf.add(
      tf.separableConv2d(x, w(`${prefix}/depthwise_filter`) as tf.Tensor4D, w(`${prefix}/pointwise_filter`) as tf.Tensor4D, stride, 'same'),
      w(`${prefix}/bias`),
    ) as tf.Tensor4D;
  // Only conv0 strides by 2. The later two keep its size, which the sums need: 112 → 56 → 28 → 14
  // over the three blocks.
  const block = (x: tf.Tensor4D, name: string, first: boolean): tf.Tensor4D => {
    const out1 = tf.relu(
      first ? tf.add(tf.conv2d(x, w(`${name}/conv0/filters`) as tf.Tensor4D, 2, 'same'), w(`${name}/conv0/bias`)) : separable(x, `${name}/conv0`, 2),
    ) as tf.Tensor4D;
    const out2 = separable(out1, `${name}/conv1`, 1);
    const out3 = separable(tf.relu(tf.add(out1, out2)) as tf.Tensor4D, `${name}/conv2`, 1);
    return tf.relu(tf.add(out1, tf.add(out2, out3))) as tf.Tensor4D;
  };
  return {
    async run(rgba) {
      // tidy frees every intermediate tensor and keeps just the returned one; the weights were
      // made outside it and survive for the next frame.
      const out = tf.tidy(() => {
        const input = tf.tensor3d(Uint8Array.from(rgba), [LANDMARK_SIZE, LANDMARK_SIZE, 4], 'int32');
        const rgb = tf.cast(tf.slice(input, [0, 0, 0], [LANDMARK_SIZE, LANDMARK_SIZE, 3]), 'float32');
        const x = tf.expandDims(tf.div(tf.sub(rgb, tf.tensor1d(MEAN_RGB)), 255), 0) as tf.Tensor4D;
        let y = block(x, 'dense0', true);
        y = block(y, 'dense1', false);
        y = block(y, 'dense2', false);
        // The window covers the whole 14×14 map, leaving one value per channel for the fully
        // connected layer.
        const pooled = tf.avgPool(y, [14, 14], [2, 2], 'valid');
        return tf.add(tf.matMul(tf.reshape(pooled, [1, -1]) as tf.Tensor2D, w('fc/weights') as tf.Tensor2D), w('fc/bias'));
      });
      // The values must be read before dispose releases the tensor.
      const data = (await out.data()) as Float32Array;
      out.dispose();
      return data;
    },
  };
}
