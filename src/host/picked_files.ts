// Where a finished crop lands: <folder>/<stamp>.jpg (the cut-out, PNG bytes) and
// <stamp>_origin.jpg (the uncut crop, JPEG bytes) beside it. The cut-out's pixels are kept beside its
// path for the save; its PNG is made by the cut-out worker when the page is idle, and the file store
// holds every reader of the path until it is written.
import { FileStore } from '../platform/file_store';
import { RasterStore } from '../platform/raster_store';
import type { CutAnswer } from '../worker/protocol';

export const PICKER_FOLDER = '/picker';
// Older crops are dropped on start-up; the album keeps its own copies.
const KEEP_MS = 3 * 24 * 3600 * 1000;

let lastStamp = 0;
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export interface PickedItem {
  path: string;
  size: number;
  thumbPath: string;
  /** The crop's photo check line, when the request carried a rule. */
  check?: string;
  /** The face in the cut (shares of its size), when it was measured. */
  face?: { [key: string]: number };
}

/** Makes the cut-out's PNG (the worker has a copy of its pixels). */
export type PngMaker = () => Promise<ArrayBuffer>;

function whenIdle(): Promise<void> {
  // The editor opens first; the PNG is written in the next quiet moment (at most a second later).
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)));
}

/**
 * Writes the origin, keeps the pixels for the save and promises the cut-out file; `makePng` starts at
 * once (in the worker), its file is written when idle. Resolves once the origin is written (the cut-out file follows; readers of it wait for it).
 * `size` is the cut-out's pixel bytes: its file is not made yet (the app does not read the size).
 */
export async function writeCut(cut: Pick<CutAnswer, 'rgba' | 'jpeg' | 'width' | 'height'>, makePng: PngMaker, folder = PICKER_FOLDER): Promise<PickedItem & { written: Promise<void> }> {
  const stamp = nextStamp();
  const path = `${folder}/${stamp}.jpg`;
  const origin = `${folder}/${stamp}_origin.jpg`;
  // The origin first: a cut-out file never exists without its origin beside it.
  await FileStore.writeFile(origin, new Blob([cut.jpeg], { type: 'image/jpeg' }));
  const pixels = { width: cut.width, height: cut.height, data: new Uint8Array(cut.rgba) };
  RasterStore.put(path, pixels);
  // The worker encodes the PNG from its copy at once, off this thread; the file is written when idle.
  const png = makePng();
  png.catch(() => undefined);
  const written = FileStore.writeLater(path, async () => {
    await whenIdle();
    try {
      return new Blob([await png], { type: 'image/png' });
    } catch (error) {
      // The worker lost its copy (ended, or a newer cut): encode here from the kept pixels.
      console.warn('picker: cut-out PNG from the worker failed, encoding here', error);
      const own = await RasterStore.lend(path);
      if (!own) throw error;
      try {
        // The encoder loads only on this rare path: the first screen does without it.
        const { encode: encodePng } = await import('fast-png');
        return new Blob([encodePng({ width: own.width, height: own.height, data: own.data, depth: 8, channels: 4 }, { zlib: { level: 1 } }) as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      } finally {
        RasterStore.giveBack(path, own);
      }
    }
  });
  // A failure is logged by the file store; the kept pixels still serve the save.
  written.catch(() => undefined);
  return { path, size: cut.rgba.byteLength, thumbPath: origin, written };
}

export async function dropOldCrops(now = Date.now()): Promise<number> {
  let dropped = 0;
  for (const path of await FileStore.list(PICKER_FOLDER)) {
    const stamp = Number(/\/(\d{13})[^/]*$/.exec(path)?.[1]);
    if (stamp && now - stamp > KEEP_MS) {
      await FileStore.deleteFile(path);
      dropped++;
    }
  }
  return dropped;
}
