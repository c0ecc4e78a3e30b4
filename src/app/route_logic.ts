// Pure decisions of the page router: what a URL names, how its query joins the parameters,
// and what a camera or album answer leads to.

import { Screens } from './screens';

export const APP_SCHEME = 'pixdoc://';
export const MAIN_ROUTE = Screens.main.route;

export type RouteTarget =
  | { kind: 'web'; url: string }
  | { kind: 'main' }
  | { kind: 'app'; key: string; query: string | null }
  | { kind: 'ignored' };

export function classifyRoute(url: string): RouteTarget {
  if (url.startsWith('http')) return { kind: 'web', url };
  if (!url.startsWith(APP_SCHEME)) return { kind: 'ignored' };
  const q = url.indexOf('?');
  const key = q < 0 ? url : url.substring(0, q);
  if (key === MAIN_ROUTE) return { kind: 'main' };
  return { kind: 'app', key, query: q < 0 ? null : url.substring(q + 1) };
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as typed rather than failing the navigation.
    return spaced;
  }
}

/** Adds the query's key=value pairs to `params` (replacing equal keys) and returns the same map. */
export function mergeQuery(params: Record<string, unknown>, query: string | null): Record<string, unknown> {
  if (query === null) return params;
  for (const pair of query.split('&')) {
    if (pair.length === 0) continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.substring(0, eq));
    const value = eq < 0 ? '' : decodeQueryPart(pair.substring(eq + 1));
    params[key] = value;
  }
  return params;
}

export interface PermissionGuide {
  title: string;
  message: string;
  animation: string;
}

export const ALBUM_GUIDE_TITLE = '请开启相册权限';
export const ALBUM_GUIDE_MESSAGE = '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~';
export const CAMERA_GUIDE_TITLE = '请开启相机权限';
export const CAMERA_GUIDE_MESSAGE = '请您前往设置中，开启相机权限，然后拍摄好看的照片进行制作吧~';

const albumGuide = (animation: string): PermissionGuide => ({
  title: ALBUM_GUIDE_TITLE,
  message: ALBUM_GUIDE_MESSAGE,
  animation,
});

export type PickOutcome = { kind: 'cancelled' } | { kind: 'edit'; path: string } | { kind: 'guide'; guide: PermissionGuide };

/** The host codes refusals in the answer's length: null cancelled, 1 picked, 2 album refused, else the source's own refusal. */
export function pickOutcome(source: 'camera' | 'album', answer: readonly { path: string }[] | null): PickOutcome {
  if (answer === null) return { kind: 'cancelled' };
  const first = answer[0];
  if (answer.length === 1 && first) return { kind: 'edit', path: first.path };
  if (answer.length === 2) return { kind: 'guide', guide: albumGuide('images/android_auth_picker.pag') };
  if (source === 'camera') {
    return {
      kind: 'guide',
      guide: { title: CAMERA_GUIDE_TITLE, message: CAMERA_GUIDE_MESSAGE, animation: 'images/android_auth_camera.pag' },
    };
  }
  return { kind: 'guide', guide: albumGuide('images/ios_auth_picker.pag') };
}
