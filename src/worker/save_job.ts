import type { PhotoSaveResult } from '../imaging/save_photo';
import { savePhoto } from '../imaging/save_photo';
import { answer } from '../platform/worker_bridge';
import type { SaveJob, SaveReply } from './save_protocol';

/** What the worker does with a job: the finished file, its buffer moved back rather than copied. */
export async function handleSaveJob(job: SaveJob): Promise<{ value: PhotoSaveResult; transfer: Transferable[] }> {
  const result = await savePhoto(job.request);
  return { value: result, transfer: [result.bytes.buffer] };
}

/** The worker's reply to a job, errors as plain data. */
export async function runSaveJob(job: SaveJob): Promise<SaveReply> {
  return (await answer(job.id, () => handleSaveJob(job))).reply;
}
