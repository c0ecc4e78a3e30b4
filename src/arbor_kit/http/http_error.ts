/** The failure value of every request. */
export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
