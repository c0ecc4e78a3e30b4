import type { HttpResponse } from '../../platform/http';

/** A received answer and, once decoded, its JSON object. */
export class JsonResponse {
  data: Record<string, unknown> | null | undefined = undefined;
  constructor(readonly response: HttpResponse) {}
}
