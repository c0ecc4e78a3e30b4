import { HttpTimeoutError } from '../platform/http';
import { HttpError, failureText } from './http/http_error';
import type { ResponseInterceptor } from './http/interceptor';
import { NetClient, PARSE_ERROR } from './http/net_client';
import { Options } from './http/options';
import { MobileConfig } from './mobile_config';
import type { ScreenContext } from './screen_context';
import { textForm } from './utils/text_form';

export const TIMEOUT_ERROR = '网络连接超时';
const DEFAULT_TIMEOUT_SECONDS = 60;

/** The single entry point for requests: default headers, one client, the response envelope. */
export class BaseRepository {
  private static _client: NetClient | null = null;
  /** The caller's own map after `init`, so entries it adds later reach later requests. */
  static defaultHeaders: Record<string, string> = {};

  static get client(): NetClient | null {
    return BaseRepository._client;
  }

  static init(
    defaultHeaders: Record<string, string>,
    baseUrl: string,
    interceptors: readonly ResponseInterceptor[],
    timeoutSeconds = DEFAULT_TIMEOUT_SECONDS,
  ): void {
    BaseRepository._client = new NetClient(new Options(timeoutSeconds, baseUrl), interceptors);
    BaseRepository.defaultHeaders = defaultHeaders;
  }

  static async post<T>(
    url: string,
    context: ScreenContext | null,
    data: Record<string, unknown>,
    headers: Readonly<Record<string, string>> = {},
    parser?: (data: unknown) => T,
  ): Promise<T> {
    const merged = { ...BaseRepository.defaultHeaders, ...headers };
    let decoded: Record<string, unknown>;
    try {
      const client = BaseRepository._client;
      if (!client) throw new Error('the request repository is not initialised');
      decoded = await client.post(url, data, merged);
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new HttpError(TIMEOUT_ERROR);
      if (error instanceof HttpError) throw error;
      throw new HttpError(failureText(error));
    }
    return BaseRepository.unwrap(decoded, context, parser);
  }

  /** The envelope: `code` "0" gives the (parsed) `data`, anything else fails with `message`. */
  static unwrap<T>(decoded: Record<string, unknown>, context: ScreenContext | null, parser?: (data: unknown) => T): T {
    const hook = MobileConfig.instance.codeInterceptor;
    if (hook) {
      // Not awaited, and a failing hook never fails the request.
      try {
        void hook(context, decoded.code).catch(() => undefined);
      } catch {
        /* ignored */
      }
    }
    if (textForm(decoded.code) === '0') {
      try {
        return parser ? parser(decoded.data) : (decoded.data as T);
      } catch {
        throw new HttpError(PARSE_ERROR);
      }
    }
    const message = decoded.message;
    throw new HttpError(message === undefined || message === null ? '' : textForm(message));
  }

  /** Tests: back to the state before `init`. */
  static resetForTest(): void {
    BaseRepository._client = null;
    BaseRepository.defaultHeaders = {};
  }
}
