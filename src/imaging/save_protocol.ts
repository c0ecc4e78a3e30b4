import { PhotoSaveError } from './raster';
import type { PhotoSaveRequest, PhotoSaveResult } from './save_photo';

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

/** Turns a failure back into the error the in-thread pipeline would have thrown. */
export function failureToError(failure: SaveFailure): Error {
  if (failure.code) return new PhotoSaveError(failure.code, failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
