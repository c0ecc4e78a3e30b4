// Messages between the app and its photo save worker.
import { PhotoSaveError } from '../imaging/raster';
import type { SheetRequest, SheetResult } from '../imaging/print_sheet';
import type { PhotoSaveRequest, PhotoSaveResult } from '../imaging/save_photo';
import type { BridgeReply, CallAnswer, CallMessage, WorkerFailure } from '../platform/worker_bridge';

/** The save worker's calls: one save, a print sheet, or (`warm`) only its encoder made ready, before the first save. */
export interface SaveCalls {
  save: { request: { request: PhotoSaveRequest }; answer: PhotoSaveResult };
  sheet: { request: { sheet: SheetRequest }; answer: SheetResult };
  warm: { request: object; answer: null };
}

export type SaveJob = CallMessage<SaveCalls>;

export type SaveReply = BridgeReply<CallAnswer<SaveCalls>>;

/** Turns a failure back into the error the in-thread pipeline would have thrown. */
export function failureToError(failure: WorkerFailure): Error {
  if (failure.code === 'decode' || failure.code === 'spec') return new PhotoSaveError(failure.code, failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
