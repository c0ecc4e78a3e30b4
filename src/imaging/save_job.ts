import { PhotoSaveError } from './raster';
import { savePhoto } from './save_photo';
import type { SaveFailure, SaveJob, SaveReply } from './save_protocol';

/** What the worker does with a job; errors travel as plain data. */
export async function runSaveJob(job: SaveJob): Promise<SaveReply> {
  try {
    return { id: job.id, ok: true, result: await savePhoto(job.request) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const failure: SaveFailure = { name: error.name, message: error.message };
    if (error instanceof PhotoSaveError) failure.code = error.code;
    return { id: job.id, ok: false, error: failure };
  }
}
