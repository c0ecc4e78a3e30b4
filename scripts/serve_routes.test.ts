// npm start's path decisions: the path the headers are chosen for is the path the file server resolves.
import { describe, expect, it } from 'vitest';
import { cacheControlFor, encodedPath, isDocument, normalisedPath, serviceRoute } from './serve_routes.ts';

describe('the request path', () => {
  it.each([
    ['/docs/../index.html', '/index.html'],
    ['/docs/%2e%2e/index.html', '/index.html'],
    ['/docs/..%2findex.html', '/index.html'],
    ['/docs//../index.html', '/index.html'],
    ['/../../etc/passwd', '/etc/passwd'],
    ['/x/../docs/agreement.html?v=1', '/docs/agreement.html'],
    ['/docs/', '/docs/'],
    ['/search', '/search'],
    ['/%E4%B8%80%E5%AF%B8', '/一寸'],
  ])('%s is %s', (url, expected) => {
    expect(normalisedPath(url)).toBe(expected);
  });

  it.each([['/%ff'], ['/a%00b'], ['/a%5c..%5cindex.html']])('%s is refused', (url) => {
    expect(normalisedPath(url)).toBeNull();
  });

  it('is handed on encoded once, so the file server decodes it back to the same path', () => {
    for (const url of ['/docs/%2e%2e/index.html?x=1', '/%E4%B8%80%E5%AF%B8', '/a%3Fb']) {
      const pathname = normalisedPath(url)!;
      const handed = encodedPath(pathname, url);
      expect(normalisedPath(handed)).toBe(pathname);
      expect(handed.endsWith('?x=1')).toBe(url.endsWith('?x=1'));
    }
  });

  it('chooses the document headers, the cache rule and the service by that path', () => {
    expect([isDocument('/docs/agreement.html'), isDocument('/index.html')]).toEqual([true, false]);
    expect(cacheControlFor('/assets/index-Ab12.js')).toBe('public, max-age=31536000, immutable');
    expect(cacheControlFor('/sw.js')).toBe('no-cache');
    const api = 'http://127.0.0.1:30000';
    const track = 'http://127.0.0.1:8090';
    expect(serviceRoute('/track', '', api, track)).toEqual({ origin: track, path: '/' });
    expect(serviceRoute('/tap-api/api/config/base', '', api, track)).toEqual({ origin: api, path: '/tap-api/api/config/base' });
    expect(serviceRoute('/static/packages/a.zip', '', api, track)).toEqual({ origin: api, path: '/static/packages/a.zip' });
    expect(serviceRoute('/tracker', '', api, track)).toBeNull();
    expect(serviceRoute('/tap-api', '', api, track)).toBeNull();
  });
});
