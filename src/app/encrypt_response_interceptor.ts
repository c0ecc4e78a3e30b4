import type { ResponseInterceptor } from '../arbor_kit/http/interceptor';
import type { JsonResponse } from '../arbor_kit/http/json_response';
import { isJsonObject } from '../arbor_kit/http/net_client';
import { decodeBody } from '../platform/http';
import { EnvConfig } from './env';

/** Decrypts the envelope's `data` of every answer with the API entry's key and IV. */
export class EncryptResponseInterceptor implements ResponseInterceptor {
  async onResponse(response: JsonResponse): Promise<JsonResponse> {
    const envelope: unknown = JSON.parse(decodeBody(response.response));
    if (envelope !== null && !isJsonObject(envelope)) throw new Error('the answer is not a JSON object');
    response.data = envelope;
    const data = envelope?.data ?? '';
    if (typeof data !== 'string') throw new Error('the answer\'s data is not text');
    if (data !== '' && envelope) {
      // The ciphers and gzip load with the first answer, not with the first screen.
      const { decryptAnswerData } = await import('./envelope/envelope');
      envelope.data = decryptAnswerData(data, EnvConfig.AES_KEY, EnvConfig.AES_IV);
    }
    return response;
  }
}
