import type { JsonResponse } from './json_response';

export interface ResponseInterceptor {
  /** May fill or replace `data`; returns the response to hand on. */
  onResponse(response: JsonResponse): Promise<JsonResponse>;
}
