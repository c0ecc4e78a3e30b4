import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appSettingsModule, projectRoot, settingsPath } from './config/settings.ts';
import { APP_VERSION, pwaPlugin } from './pwa.config.ts';
import { wasmKernels } from './scripts/wasm_kernels.ts';

const browserTestBuild = settingsPath().endsWith('deploy.e2e.json');
// The host's test page ships only in browser-test and benchmark builds.
const hostHarness = browserTestBuild || process.env.PICORA_HOST_HARNESS === '1';

/**
 * The first paint waits for nothing: the app's stylesheet (about a kilobyte) goes into the page itself, and the
 * app's scripts start one frame after the page's own splash has been drawn (index.html). The script tags stay
 * in the page, inside a template, where the budget check still finds them.
 */
export function firstPaintHtml(html: string, stylesheet: (href: string) => string | null): string {
  let out = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (tag, href: string) => {
    const css = stylesheet(href);
    return css === null ? tag : `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
  });
  const scripts: string[] = [];
  out = out.replace(/\s*(<script type="module"[^>]*src="[^"]+"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g, (_m, tag: string) => {
    scripts.push(tag);
    return '';
  });
  if (scripts.length === 0) return out;
  const loader =
    `<template id="app-scripts">${scripts.join('')}</template>` +
    '<script>(function(){var started=false;function start(){if(started)return;started=true;' +
    "document.head.append(document.importNode(document.getElementById('app-scripts').content,true));}" +
    'requestAnimationFrame(function(){setTimeout(start,0);});setTimeout(start,200);})();</script>';
  return out.replace('</body>', `${loader}\n  </body>`);
}

/** `@deploy-settings`: the app's part of the settings file (config/settings.ts), read at build time. */
function deploySettings(): Plugin {
  const id = '\0picora-deploy-settings';
  return {
    name: 'picora-deploy-settings',
    enforce: 'pre',
    resolveId: (source) => (source === '@deploy-settings' ? id : null),
    load(loaded) {
      if (loaded !== id) return null;
      this.addWatchFile(settingsPath());
      return appSettingsModule();
    },
  };
}

/**
 * The splash's pictures go into the page as data: addresses: the first paint, which is also the largest
 * (the splash icon), then needs nothing but the page itself; a slow line costs no further round trip.
 */
export function inlineSplashPictures(html: string, read: (publicPath: string) => string | null): string {
  return html.replace(/(<img class="boot-[a-z]+" src=")(\/images\/splash_[a-z_]+\.svg)"/g, (tag, start: string, src: string) => {
    const svg = read(src);
    return svg === null ? tag : `${start}data:image/svg+xml,${encodeURIComponent(svg.trim().replace(/\s+/g, ' '))}"`;
  });
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
}

/**
 * One chunk for everything the first screen imports statically: without it the bundler splits the shared
 * modules of the lazily loaded screens into two dozen small chunks, each a request before the first screen
 * can run (on a slow line each costs a round trip). What a screen alone needs stays in that screen's chunk.
 */
export function firstScreenChunk(entry: string, ownChunk: readonly string[] = []): (id: string, graph: ModuleGraph) => string | null {
  let firstScreen: Set<string> | null = null;
  return (id, graph) => {
    if (!firstScreen) {
      firstScreen = new Set();
      const queue = [entry];
      while (queue.length > 0) {
        const next = queue.pop()!;
        if (firstScreen.has(next)) continue;
        firstScreen.add(next);
        queue.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    // The entry and the modules that start the app stay in the entry's own chunk: another page (the host's
    // test page) may share the first screen's modules without starting the app.
    return firstScreen.has(id) && id !== entry && !ownChunk.includes(id) ? 'first-screen' : null;
  };
}

function firstPaint(): Plugin {
  return {
    name: 'picora-first-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const page of Object.values(bundle)) {
        // The main page only: the host's test page keeps its plain tags.
        if (page.type !== 'asset' || page.fileName !== 'index.html') continue;
        const html = firstPaintHtml(String(page.source), (href) => {
          const css = Object.values(bundle).find((f) => f.type === 'asset' && href.endsWith(`/${f.fileName}`));
          return css && css.type === 'asset' ? String(css.source) : null;
        });
        page.source = inlineSplashPictures(html, (src) => {
          const file = path.join(projectRoot, 'public', src);
          return existsSync(file) ? readFileSync(file, 'utf8') : null;
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [deploySettings(), react(), pwaPlugin(), firstPaint(), wasmKernels(projectRoot)],
  // The shared-view showcase (/?showcase) ships only in dev and browser-test builds; so do the kit's debug
  // lines (the dev server and unit tests have them anyway), which browser tests read from the console.
  define: {
    __PICORA_SHOWCASE__: JSON.stringify(browserTestBuild),
    __PICORA_DEBUG_LOG__: JSON.stringify(browserTestBuild),
    __PICORA_VERSION__: JSON.stringify(APP_VERSION),
    __PICORA_BUILD__: JSON.stringify(new Date().toISOString().replace(/\D/g, '').slice(0, 12)),
  },
  worker: { format: 'es', plugins: () => [wasmKernels(projectRoot)] },
  // The JPEG codec finds its .wasm beside its own module; pre-bundling for the dev server would move it away.
  optimizeDeps: { exclude: ['@jsquash/jpeg'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      ...(hostHarness ? { input: { main: 'index.html', hostHarness: 'src/host/harness/index.html' } } : {}),
      output: { codeSplitting: { groups: [{ name: firstScreenChunk(path.join(projectRoot, 'src/entry.ts'), [path.join(projectRoot, 'src/app/main.tsx')]) }] } },
    },
  },
  server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1', strictPort: true },
});
