// Messages between the app and its photo save worker.
import { PhotoSaveError } from '../imaging/raster';
import type { SheetRequest, SheetResult } from '../imaging/print_sheet';
import type { PhotoSaveRequest, PhotoSaveResult } from '../imaging/save_photo';
import type { BridgeReply, WorkerFailure } from '../platform/worker_bridge';

/** One save asked of the worker, a print sheet, or (`warm`) only its encoder made ready, before the first save. */
export type SaveJob = { id: number; request: PhotoSaveRequest } | { id: number; sheet: SheetRequest } | { id: number; warm: true };

export type SaveReply = BridgeReply<PhotoSaveResult | SheetResult>;

/** Turns a failure back into the error the in-thread pipeline would have thrown. */
export function failureToError(failure: WorkerFailure): Error {
  if (failure.code === 'decode' || failure.code === 'spec') return new PhotoSaveError(failure.code, failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
