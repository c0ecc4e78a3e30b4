// Every request a browser context makes, with where it went and how large its body was.
import type { BrowserContext } from '@playwright/test';
import { readSettings } from '../../config/settings.ts';

export interface SeenRequest {
  method: string;
  url: string;
  origin: string;
  bodyBytes: number;
}

export const APP_ORIGIN = 'http://127.0.0.1:4173';

/** Origins of the configured services (API and tracking), from the browser-test settings. */
export function serviceOrigins(): string[] {
  process.env.PICORA_SETTINGS ??= 'config/deploy.e2e.json';
  const { env } = readSettings();
  return [...new Set(Object.values(env).map((e) => new URL(e.host!).origin))];
}

/** Records requests of every page, frame and worker of the context; data: and blob: URLs never leave the device. */
export function recordRequests(context: BrowserContext): SeenRequest[] {
  const seen: SeenRequest[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    seen.push({ method: request.method(), url, origin: new URL(url).origin, bodyBytes: request.postDataBuffer()?.length ?? 0 });
  });
  return seen;
}
