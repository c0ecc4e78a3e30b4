import type { PhotoSaveResult } from '../imaging/save_photo';
import { savePhoto } from '../imaging/save_photo';
import { encodeBaselineJpeg } from '../imaging/jpeg_codec';
import { answer } from '../platform/worker_bridge';
import { photoResampler } from './resample_wasm';
import type { SaveJob, SaveReply } from './save_protocol';

/** What the worker does with a job: the finished file, its buffer moved back rather than copied. */
export async function handleSaveJob(job: SaveJob): Promise<{ value: PhotoSaveResult; transfer: Transferable[] }> {
  if (!('request' in job)) {
    // Loads and compiles the encoder and the resize (a shrink into the two-inch print, which also grows the
    // resize's memory most of the way): the first save then starts at once.
    await encodeBaselineJpeg({ width: 16, height: 16, data: new Uint8ClampedArray(16 * 16 * 4) }, 90);
    photoResampler()(new Uint8ClampedArray(600 * 840 * 4), 600, 840, 413, 579);
    return { value: null as unknown as PhotoSaveResult, transfer: [] };
  }
  const result = await savePhoto(job.request, undefined, { resample: photoResampler() });
  // Lent pixels go back to their owner the same way they came.
  return { value: result, transfer: result.raster ? [result.bytes.buffer, result.raster.data.buffer] : [result.bytes.buffer] };
}

/** The worker's reply to a job, errors as plain data. */
export async function runSaveJob(job: SaveJob): Promise<SaveReply> {
  return (await answer(job.id, () => handleSaveJob(job))).reply;
}
