/*
 * Turns a data object into a POST and its answer into a plain JSON object, or fails. post() lets
 * bodyText pick the payload, sends it, and passes the answer through the interceptors before
 * decoding. An unparsable or non-object body ends in HttpError, while rejections from httpPost or
 * an interceptor pass through unchanged.
 */
import { decodeBody, httpPost } from '../../platform/http';
import { HttpError } from './http_error';
import type { ResponseInterceptor } from './interceptor';
import { JsonResponse } from './json_response';
import type { Options } from './options';

export const PARSE_ERROR = '数据解析错误';
/** Data key whose text, when present, is sent alone as the whole body. */
export const ENCRYPT_BODY_KEY = '_encrypt_body_';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON POST to the base address with a time limit and response interceptors. */
export class NetClient {
  static readonly defaultHeaders: Readonly<Record<string, string>> = {
    'Content-Type': 'application/json;charset=utf-8',
  };

  constructor(
    readonly options: Options,
    readonly interceptors: readonly ResponseInterceptor[] = [],
  ) {}

  _checkUrl(url: string): string {
    return url.startsWith('http') ? url : this.options.baseUrl + url;
  }

  static bodyText(data: Record<string, unknown>): string {
    const encrypted = data[ENCRYPT_BODY_KEY];
    // An empty text still counts as present and is sent as an empty body.
    if (encrypted !== undefined && encrypted !== null) return String(encrypted);
    return JSON.stringify(data);
  }

  async post(
    url: string,
    data: Record<string, unknown>,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Record<string, unknown>> {
    const merged = { ...NetClient.defaultHeaders, ...headers };
    const body = new TextEncoder().encode(NetClient.bodyText(data));
    // The option is in seconds, so 15 becomes 15000 here.
    const response = await httpPost(this._checkUrl(url), merged, body, this.options.timeout * 1000);
    let result = new JsonResponse(response);
    for (const interceptor of this.interceptors) result = await interceptor.onResponse(result);
    // Data set by an interceptor skips decoding; otherwise the original response is decoded, even
    // if an interceptor returned another JsonResponse.
    if (result.data === undefined || result.data === null) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(decodeBody(response));
      } catch {
        throw new HttpError(PARSE_ERROR);
      }
      // Valid JSON such as [1] or null parses but still fails here.
      if (!isJsonObject(decoded)) throw new HttpError(PARSE_ERROR);
      result.data = decoded;
    }
    return result.data;
  }
}
