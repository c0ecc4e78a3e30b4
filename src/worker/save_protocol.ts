// Messages between the app and its photo save worker.
import { PhotoSaveError } from '../imaging/raster';
import type { PhotoSaveRequest, PhotoSaveResult } from '../imaging/save_photo';
import type { BridgeReply, WorkerFailure } from '../platform/worker_bridge';

/** One save asked of the worker. */
export interface SaveJob {
  id: number;
  request: PhotoSaveRequest;
}

export type SaveReply = BridgeReply<PhotoSaveResult>;

/** Turns a failure back into the error the in-thread pipeline would have thrown. */
export function failureToError(failure: WorkerFailure): Error {
  if (failure.code === 'decode' || failure.code === 'spec') return new PhotoSaveError(failure.code, failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
