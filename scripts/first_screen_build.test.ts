// The build's first-screen shaping: one chunk for what the first screen imports, the splash's pictures in the page.
import { describe, expect, it } from 'vitest';
import { firstScreenChunk, inlineSplashPictures } from '../vite.config.ts';

describe('firstScreenChunk', () => {
  // entry → main (starts the app) → a → shared; a lazily loaded screen imports shared and its own b.
  const graph = {
    '/p/src/entry.ts': ['/p/src/app/main.tsx'],
    '/p/src/app/main.tsx': ['/p/src/a.ts'],
    '/p/src/a.ts': ['/p/src/shared.ts'],
    '/p/src/shared.ts': [],
    '/p/src/screen.ts': ['/p/src/shared.ts', '/p/src/b.ts'],
    '/p/src/b.ts': [],
  } as Record<string, string[]>;
  const info = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id]!, isEntry: id.endsWith('entry.ts') } : null) };

  it.each([
    ['/p/src/a.ts', 'first-screen'],
    ['/p/src/shared.ts', 'first-screen'],
    // the entry and the app's start stay in the entry's chunk, so another page can share the rest
    ['/p/src/entry.ts', null],
    ['/p/src/app/main.tsx', null],
    // what only a lazily loaded screen needs stays with it
    ['/p/src/screen.ts', null],
    ['/p/src/b.ts', null],
  ])('%s → %s', (id, chunk) => {
    const name = firstScreenChunk('/p/src/entry.ts', ['/p/src/app/main.tsx']);
    expect(name(id, info)).toBe(chunk);
  });
});

describe('inlineSplashPictures', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2">\n  <rect width="2" height="2" fill="#F00"/>\n</svg>\n';
  it('turns the splash images into data: addresses that decode to the same picture, and leaves the rest', () => {
    const html = '<img class="boot-icon" src="/images/splash_icon.svg" alt="Picora" /><img class="boot-bg" src="/images/splash_gone.svg" /><img src="/images/other.svg" />';
    const out = inlineSplashPictures(html, (src) => (src === '/images/splash_icon.svg' ? svg : null));
    const inlined = /class="boot-icon" src="data:image\/svg\+xml,([^"]*)"/.exec(out)?.[1];
    expect(decodeURIComponent(inlined!)).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"> <rect width="2" height="2" fill="#F00"/> </svg>');
    // a picture not found keeps its address; other images are not the splash's
    expect(out).toContain('class="boot-bg" src="/images/splash_gone.svg"');
    expect(out).toContain('<img src="/images/other.svg" />');
  });
});
