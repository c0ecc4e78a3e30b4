import { BaseBloc } from '../arbor_kit/base_bloc';
import { BaseRepository } from '../arbor_kit/base_repository';
import { HttpError, failureText } from '../arbor_kit/http/http_error';
import { ENCRYPT_BODY_KEY } from '../arbor_kit/http/net_client';
import { appDefaultHeaders, appTrackDevice } from './app_headers';
import { pageViewRecord, trackCommonDic } from './envelope/track_record';
import { EnvConfig } from './env';
import type { TrackedScreen } from './screens';

/** The ciphers and gzip of the envelope load with the first request, not with the first screen. */
const envelope = () => import('./envelope/envelope');

export const CONFIG_PATH = '/api/config/base';

/** Containers that talk to the services: the signed configuration request and page views. */
export abstract class PhotoBaseBloc<S> extends BaseBloc<S> {
  /** The configuration request; on failure hands an `HttpError` to `onFailure` and returns null. */
  async postEncrypt<T>(onFailure: (error: HttpError) => void, parser: (data: unknown) => T): Promise<T | null> {
    try {
      const signed = (await envelope()).signRequest({}, EnvConfig.AES_KEY, Date.now());
      if (!this.context) throw new HttpError('no screen context to send the request from');
      return await BaseRepository.post<T>(
        CONFIG_PATH,
        this.context,
        { [ENCRYPT_BODY_KEY]: signed.body },
        { timestamp: signed.timestamp, sign: signed.sign },
        parser,
      );
    } catch (error) {
      onFailure(error instanceof HttpError ? error : new HttpError(failureText(error)));
      return null;
    }
  }

  /** The screen's page view, with the route and page name its descriptor gives. */
  trackPageView(screen: TrackedScreen): Promise<void> {
    return this.trackPageEvent(screen.route, screen.pageName);
  }

  /** Fire and forget: the record is built now, sending is not waited for. */
  async trackPageEvent(pageUrl: string, pageName: string): Promise<void> {
    const record = pageViewRecord(this._trackCommonDic(), pageUrl, pageName, Date.now());
    void this._postTrack(EnvConfig.TRACK_HOST, record);
  }

  async _postTrack(url: string, record: Record<string, unknown>): Promise<void> {
    try {
      const signed = (await envelope()).signRequest(record, EnvConfig.TRACK_REQ_KEY, Date.now());
      if (!this.context) return;
      await BaseRepository.post(
        url,
        this.context,
        { [ENCRYPT_BODY_KEY]: signed.body },
        { timestamp: signed.timestamp, sign: signed.sign },
      );
    } catch {
      // Page views are best effort: every failure is dropped.
    }
  }

  _trackCommonDic(): Record<string, unknown> {
    return trackCommonDic(appDefaultHeaders(), appTrackDevice());
  }
}
