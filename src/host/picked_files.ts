// Where a finished crop lands: <folder>/<stamp>.jpg (the cut-out, PNG bytes) and
// <stamp>_origin.jpg (the uncut crop, JPEG bytes) beside it.
import { FileStore } from '../platform/file_store';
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
}

export async function writeCut(cut: Pick<CutAnswer, 'png' | 'jpeg'>, folder = PICKER_FOLDER): Promise<PickedItem> {
  const stamp = nextStamp();
  const path = `${folder}/${stamp}.jpg`;
  const origin = `${folder}/${stamp}_origin.jpg`;
  // The origin first: a cut-out file never exists without its origin beside it.
  await FileStore.writeFile(origin, new Blob([cut.jpeg], { type: 'image/jpeg' }));
  await FileStore.writeFile(path, new Blob([cut.png], { type: 'image/png' }));
  return { path, size: cut.png.byteLength, thumbPath: origin };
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
