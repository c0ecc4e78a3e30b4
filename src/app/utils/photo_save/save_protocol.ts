import { PhotoSaveError } from './raster';
import { savePhoto, type PhotoSaveRequest, type PhotoSaveResult } from './save_photo';

/** One save asked of the worker. */
export interface SaveJob {
  id: number;
  request: PhotoSaveRequest;
}

export interface SaveFailure {
  name: string;
  message: string;
  code?: 'decode' | 'spec';
}

export type SaveReply = { id: number; ok: true; result: PhotoSaveResult } | { id: number; ok: false; error: SaveFailure };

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

/** Turns a failure back into the error the in-thread pipeline would have thrown. */
export function failureToError(failure: SaveFailure): Error {
  if (failure.code) return new PhotoSaveError(failure.code, failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
