// The cut-out worker's work: keeps the opened photo decoded, finds the face, cuts the person out. The
// app's worker (cutout.worker.ts) serves these calls; the benchmark's (bench/) serves them with its own.
import { crownRowInCut } from '../imaging/face_points';
import { encodeCutPng } from './cut_png';
import { cutOut } from './cutout';
import { measureFace } from './face_measure';
import { liveFace } from './live_face';
import { rehearseCut } from './cut_rehearsal';
import { FACE_SIZE, SEGMENT_SIZE, getModels } from './models.chunk';
import type { BridgeReply } from '../platform/worker_bridge';
import { CUTOUT_UNAVAILABLE, UNREADABLE_IMAGE, type CutAnswer, type CutoutRequest, type OpenedAnswer, type PngAnswer, type PhotoFace } from './protocol';

// Beyond this the decoded photo is scaled down: the output is at most 1280 px anyway.
const MAX_PIXELS = 25_000_000;

let photo: ImageBitmap | null = null;
// The opened photo's face, for keeping only its person in the cut, and the other people's.
let openedGeometry: OpenedAnswer['geometry'] = null;
let otherFaces: PhotoFace[] = [];
const aborted = new Set<number>();

class AbortError extends Error {
  override name = 'AbortError';
}

function checker(id: number) {
  return () => {
    if (aborted.delete(id)) throw new AbortError('aborted');
  };
}

async function decode(source: Blob | ImageBitmap, turned: boolean): Promise<ImageBitmap> {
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
  // Chromium takes later crop rectangles of an EXIF-rotated bitmap in the unrotated frame, also of one
  // the host decoded from such a file (its scaled decodes); drawing it once bakes the rotation into the pixels.
  if (source instanceof Blob || turned) bitmap = bake(bitmap);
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
  openedGeometry = null;
  otherFaces = [];
  const decoded = await decode(request.source, request.turned === true);
  photo = decoded;
  checker(request.id)();
  const { width, height } = decoded;
  const scale = Math.min(1, request.previewMax / Math.max(width, height));
  const preview = await createImageBitmap(decoded, {
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
    resizeQuality: 'high',
  });
  let faces: NonNullable<OpenedAnswer['faces']> = [];
  let geometry: OpenedAnswer['geometry'] = null;
  let signals: OpenedAnswer['signals'] = null;
  if (request.detectFace) {
    try {
      faces = await findFaces(decoded, request.modelBase);
      const measured = faces[0] ? await measureFace(decoded, faces[0], await getModels(request.modelBase)) : null;
      geometry = measured?.geometry ?? null;
      signals = measured?.signals ?? null;
    } catch (error) {
      // Without its models no photo can be cut: the user hears so now, not after framing it.
      if ((error as Error).name === CUTOUT_UNAVAILABLE) throw error;
      console.warn('cut-out: face detection failed', error);
    }
  }
  // A photo opened again for its cut (a large photo's finer decode) brings the face found before.
  openedGeometry = request.detectFace ? geometry : (request.geometry ?? null);
  otherFaces = (request.detectFace ? faces : (request.faces ?? [])).slice(request.detectFace ? 1 : 0).map(({ cx, cy, w, h }) => ({ cx, cy, w, h }));
  return { width, height, preview, face: faces[0] ?? null, faces, geometry, signals };
}

/** Letterboxes the photo into the detector's square and maps the boxes back to photo pixels. */
async function findFaces(bitmap: ImageBitmap, modelBase: string): Promise<NonNullable<OpenedAnswer['faces']>> {
  const models = await getModels(modelBase);
  const { width: W, height: H } = bitmap;
  const whole = await facesIn(bitmap, models, null, 0, Math.max(W, H));
  if (whole.length > 0 || Math.max(W, H) < 1.4 * Math.min(W, H)) return whole;
  // In a wide (or tall) photo the face can be too small for the detector's square: look again in
  // squares of the short side along the long one.
  const side = Math.min(W, H);
  const steps = Math.ceil(Math.max(W, H) / side) * 2 - 1;
  const found: NonNullable<OpenedAnswer['faces']> = [];
  for (let i = 0; i < steps; i++) {
    const at = ((Math.max(W, H) - side) * i) / Math.max(1, steps - 1);
    const faces = await facesIn(bitmap, models, W > H ? at : 0, W > H ? 0 : at, side);
    for (const f of faces) if (!found.some((g) => Math.abs(g.cx - f.cx) < g.w / 2 && Math.abs(g.cy - f.cy) < g.h / 2)) found.push(f);
  }
  return found.sort((a, b) => b.score * b.w - a.score * a.w);
}

/** Faces in the square (x, y, side) of the photo (x null: the whole photo letterboxed), in photo pixels. */
async function facesIn(bitmap: ImageBitmap, models: Awaited<ReturnType<typeof getModels>>, x: number | null, y: number, side: number): Promise<NonNullable<OpenedAnswer['faces']>> {
  const k = FACE_SIZE / side;
  const ox = x === null ? (FACE_SIZE - bitmap.width * k) / 2 : -x * k;
  const oy = x === null ? (FACE_SIZE - bitmap.height * k) / 2 : -y * k;
  const canvas = new OffscreenCanvas(FACE_SIZE, FACE_SIZE);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, FACE_SIZE, FACE_SIZE);
  ctx.drawImage(bitmap, ox, oy, bitmap.width * k, bitmap.height * k);
  const boxes = await models.detectFaces(ctx.getImageData(0, 0, FACE_SIZE, FACE_SIZE).data);
  return boxes.map((box) => ({
    cx: (box.cx * FACE_SIZE - ox) / k,
    cy: (box.cy * FACE_SIZE - oy) / k,
    w: (box.w * FACE_SIZE) / k,
    h: (box.h * FACE_SIZE) / k,
    score: box.score,
  }));
}

/** The latest cuts' pixels (two at most), until their PNG is asked for. */
const heldCuts = new Map<number, { width: number; height: number; rgba: Uint8Array }>();

/** The first warm-up's rehearsal of a cut (once per worker). */
let rehearsal: Promise<void> | null = null;

/** Cuts the person out of the open photo's frame, with the crown's row when the face is known. */
export async function cutOpenPhoto(request: Extract<CutoutRequest, { type: 'cut' }>): Promise<CutAnswer> {
  if (!photo) throw new Error('no photo open');
  const models = await getModels(request.modelBase);
  const face = request.face === undefined ? openedGeometry : request.face;
  // A face given with the request (a group's box) keeps the people under it: only faces beside it are parted.
  const given = request.face;
  const others = !face ? [] : given ? otherFaces.filter((f) => Math.abs(f.cx - given.centre.x) > given.faceWidth / 2) : otherFaces;
  const made = await cutOut(photo, request.rect, request.maxSide, models, checker(request.id), face, others);
  const answer: CutAnswer = { ...made, cut: request.id };
  if (face) {
    const { x, y, w, h, angle = 0 } = request.rect;
    const frame = { cx: x + w / 2, cy: y + h / 2, w, h, angle };
    answer.crownRow = crownRowInCut(new Uint8Array(answer.rgba), answer.width, answer.height, frame, face);
  }
  return answer;
}

/** One call of the app's worker: its answer, and what the answer moves. */
export async function handleCutout(request: CutoutRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (request.type) {
    case 'warm': {
      const models = await getModels(request.modelBase);
      rehearsal ??= rehearseCut(SEGMENT_SIZE).catch((error: unknown) => console.warn('cut-out: rehearsal failed', error));
      await rehearsal;
      return { value: { backend: models.backend, simd: models.simd }, transfer: [] };
    }
    case 'open': {
      const opened = await open(request);
      return { value: opened, transfer: [opened.preview] };
    }
    case 'cut': {
      const answer = await cutOpenPhoto(request);
      // The pixels move out; a copy stays for the PNG file, made when the host asks.
      heldCuts.set(request.id, { width: answer.width, height: answer.height, rgba: new Uint8Array(answer.rgba.slice(0)) });
      for (const old of heldCuts.keys()) if (heldCuts.size > 2) heldCuts.delete(old);
      return { value: answer, transfer: [answer.rgba, answer.jpeg] };
    }
    case 'png': {
      const held = heldCuts.get(request.cut);
      if (!held) throw new Error(`cut ${request.cut} is no longer held`);
      heldCuts.delete(request.cut);
      const { rgba, width, height } = held;
      const png = await encodeCutPng(rgba, width, height);
      return { value: { png } satisfies PngAnswer, transfer: [png] };
    }
    case 'close':
      photo?.close();
      photo = null;
      openedGeometry = null;
      return { value: null, transfer: [] };
    case 'abort':
      aborted.add(request.target);
      return { value: null, transfer: [] };
    case 'live':
      return { value: await liveFace(request.frame, await getModels(request.modelBase)), transfer: [] };
  }
}

/** Answers each message with `handle` under its id; a call's abort mark goes with its answer. */
export function serveCutout<R extends { id: number }>(scope: DedicatedWorkerGlobalScope, handle: (request: R) => Promise<{ value: unknown; transfer: Transferable[] }>): void {
  scope.onmessage = (event: MessageEvent<R>) => {
    const request = event.data;
    handle(request).then(
      ({ value, transfer }) => {
        aborted.delete(request.id);
        scope.postMessage({ id: request.id, ok: true, value } satisfies BridgeReply, transfer);
      },
      (error: unknown) => {
        aborted.delete(request.id);
        const e = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } } satisfies BridgeReply);
      },
    );
  };
}
