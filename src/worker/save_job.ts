import { makePrintSheet, type SheetResult } from '../imaging/print_sheet';
import { encodeSheetJpeg } from '../imaging/sheet_jpeg';
import type { PhotoSaveResult } from '../imaging/save_photo';
import { savePhoto } from '../imaging/save_photo';
import { answer } from '../platform/worker_bridge';
import { photoResampler } from './resample_wasm';
import { drawWearLayer } from './wear_layer';
import type { SaveJob, SaveReply } from './save_protocol';

/** Saves of this many made-up cut-outs when the worker starts. */
const REHEARSALS = 3;

/**
 * Loads and compiles the encoder and the resize, and runs the whole save (resize, colour and fade
 * composites, encoder) a few times on a made-up cut-out at the two-inch print's size: the compositing
 * is JS, which V8 runs in its interpreter until it has been called a few times, and the user's first
 * save then ran it several times slower. The resize's memory grows most of the way too.
 */
async function rehearseSave(): Promise<void> {
  const width = 600, height = 840;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 7919) & 255;
  const spec = { w: 35, pw: 413, ph: 579, minSize: 0, maxSize: 10_000 };
  for (let i = 0; i < REHEARSALS; i++) {
    const raster = { width, height, channels: 4 as const, data };
    await savePhoto({ raster, spec, background: 0xff438edb, ...(i % 2 ? { backgroundBottom: 0xffffffff } : {}) }, undefined, { resample: photoResampler() });
    // The sheet encoder too (JS): a small sheet of white, grey and the made-up picture.
    const sheet = new Uint8ClampedArray(256 * 256 * 4).fill(255);
    sheet.set(data.subarray(0, 128 * 256 * 4), 64 * 256 * 4);
    encodeSheetJpeg({ width: 256, height: 256, data: sheet }, 92);
  }
}

/** What the worker does with a job: the finished file, its buffer moved back rather than copied. */
export async function handleSaveJob(job: SaveJob): Promise<{ value: PhotoSaveResult | SheetResult | null; transfer: Transferable[] }> {
  if (job.type === 'sheet') {
    // The sheet's drawing and encoding kept off the page's thread (an A4 sheet is 8.7 megapixels).
    const sheet = await makePrintSheet(job.sheet);
    return { value: sheet, transfer: [sheet.bytes.buffer] };
  }
  if (job.type === 'warm') {
    await rehearseSave();
    return { value: null, transfer: [] };
  }
  const result = await savePhoto(job.request, undefined, { resample: photoResampler(), ...(typeof OffscreenCanvas === 'function' ? { drawWear: drawWearLayer } : {}) });
  // Lent pixels go back to their owner the same way they came.
  return { value: result, transfer: result.raster ? [result.bytes.buffer, result.raster.data.buffer] : [result.bytes.buffer] };
}

/** The worker's reply to a job, errors as plain data. */
export async function runSaveJob(job: SaveJob): Promise<SaveReply> {
  return (await answer(job.id, () => handleSaveJob(job))).reply;
}
