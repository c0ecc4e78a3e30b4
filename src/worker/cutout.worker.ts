// The cut-out worker: keeps the opened photo decoded, finds the face, cuts the person out.
import { cutOut } from './cutout';
import { gridFactor, lastRefinement, scratchBytes, setRefinementPath, streamingPass, warmRefinement } from './refine';
import { FACE_SIZE, getModels } from './models.chunk';
import { UNREADABLE_IMAGE, type CutAnswer, type CutoutReply, type CutoutRequest, type OpenedAnswer } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

// Beyond this the decoded photo is scaled down: the output is at most 1280 px anyway.
const MAX_PIXELS = 25_000_000;

let photo: ImageBitmap | null = null;
const aborted = new Set<number>();

class AbortError extends Error {
  override name = 'AbortError';
}

function checker(id: number) {
  return () => {
    if (aborted.delete(id)) throw new AbortError('aborted');
  };
}

async function decode(source: Blob | ImageBitmap): Promise<ImageBitmap> {
  let bitmap: ImageBitmap;
  try {
    bitmap = source instanceof Blob ? await createImageBitmap(source, { imageOrientation: 'from-image' }) : source;
  } catch (error) {
    const e = new Error(`cannot decode: ${String(error)}`);
    e.name = UNREADABLE_IMAGE;
    throw e;
  }
  if (bitmap.width * bitmap.height > MAX_PIXELS) {
    const scale = Math.sqrt(MAX_PIXELS / (bitmap.width * bitmap.height));
    const smaller = await createImageBitmap(bitmap, {
      resizeWidth: Math.floor(bitmap.width * scale),
      resizeHeight: Math.floor(bitmap.height * scale),
      resizeQuality: 'high',
    });
    bitmap.close();
    bitmap = smaller;
  }
  // Chromium takes later crop rectangles of an EXIF-rotated bitmap in the unrotated frame;
  // drawing it once bakes the rotation into the pixels.
  if (source instanceof Blob) bitmap = bake(bitmap);
  return bitmap;
}

function bake(bitmap: ImageBitmap): ImageBitmap {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

async function open(request: Extract<CutoutRequest, { type: 'open' }>): Promise<OpenedAnswer> {
  photo?.close();
  photo = null;
  const decoded = await decode(request.source);
  photo = decoded;
  checker(request.id)();
  const { width, height } = decoded;
  const scale = Math.min(1, request.previewMax / Math.max(width, height));
  const preview = await createImageBitmap(decoded, {
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
    resizeQuality: 'high',
  });
  let face: OpenedAnswer['face'] = null;
  if (request.detectFace) {
    try {
      face = await findFace(decoded, request.modelBase);
    } catch (error) {
      console.warn('cut-out: face detection failed', error);
    }
  }
  return { width, height, preview, face };
}

/** Letterboxes the photo into the detector's square and maps the box back to photo pixels. */
async function findFace(bitmap: ImageBitmap, modelBase: string): Promise<OpenedAnswer['face']> {
  const models = await getModels(modelBase);
  const side = Math.max(bitmap.width, bitmap.height);
  const k = FACE_SIZE / side;
  const dw = bitmap.width * k;
  const dh = bitmap.height * k;
  const ox = (FACE_SIZE - dw) / 2;
  const oy = (FACE_SIZE - dh) / 2;
  const canvas = new OffscreenCanvas(FACE_SIZE, FACE_SIZE);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, FACE_SIZE, FACE_SIZE);
  ctx.drawImage(bitmap, ox, oy, dw, dh);
  const box = await models.detectFace(ctx.getImageData(0, 0, FACE_SIZE, FACE_SIZE).data);
  if (!box) return null;
  return {
    cx: (box.cx * FACE_SIZE - ox) / k,
    cy: (box.cy * FACE_SIZE - oy) / k,
    w: (box.w * FACE_SIZE) / k,
    h: (box.h * FACE_SIZE) / k,
    score: box.score,
  };
}

let floorPlanes: [Float32Array, Float32Array] | null = null;

/** What the benchmark reads next to a cut: the refinement's stages and the streaming floor on its grid. */
function benchFigures(refinement: 'fast' | 'reference', w: number, h: number): NonNullable<CutAnswer['bench']> {
  const s = gridFactor(w, h);
  const n = Math.floor(w / s) * Math.floor(h / s);
  if (!floorPlanes || floorPlanes[0].length !== n) floorPlanes = [new Float32Array(n).fill(0.5), new Float32Array(n)];
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    streamingPass(floorPlanes[0], floorPlanes[1]);
    times.push(performance.now() - t);
  }
  const floorMs = times.sort((a, b) => a - b)[3]!;
  const fast = refinement === 'fast' ? { stages: { ...lastRefinement }, grid: lastRefinement.grid, colourGrid: lastRefinement.colourGrid } : {};
  return { refinement, floorMs, floorPixels: n, scratchBytes: scratchBytes(), ...fast };
}

async function handle(request: CutoutRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (request.type) {
    case 'warm': {
      const models = await getModels(request.modelBase);
      warmRefinement();
      return { value: { backend: models.backend, simd: models.simd }, transfer: [] };
    }
    case 'open': {
      const opened = await open(request);
      return { value: opened, transfer: [opened.preview] };
    }
    case 'cut': {
      if (!photo) throw new Error('no photo open');
      const models = await getModels(request.modelBase);
      setRefinementPath(request.bench?.refinement ?? 'fast');
      const answer = await cutOut(photo, request.rect, request.maxSide, models, checker(request.id));
      setRefinementPath('fast');
      if (request.bench) answer.bench = benchFigures(request.bench.refinement, answer.width, answer.height);
      return { value: answer, transfer: [answer.png, answer.jpeg] };
    }
    case 'close':
      photo?.close();
      photo = null;
      return { value: null, transfer: [] };
    case 'abort':
      aborted.add(request.target);
      return { value: null, transfer: [] };
  }
}

self.onmessage = (event: MessageEvent<CutoutRequest>) => {
  const request = event.data;
  handle(request).then(
    ({ value, transfer }) => {
      aborted.delete(request.id);
      self.postMessage({ id: request.id, ok: true, value } as CutoutReply, transfer);
    },
    (error: unknown) => {
      aborted.delete(request.id);
      const e = error instanceof Error ? error : new Error(String(error));
      self.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } } as CutoutReply);
    },
  );
};
