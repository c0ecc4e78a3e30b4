export class Options {
  /** `timeout`: seconds to wait for the complete answer; `baseUrl`: what relative paths are appended to. */
  constructor(
    public timeout: number,
    public baseUrl: string,
  ) {}
}
