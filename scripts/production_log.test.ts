// The kit's debug lines as the builds compile them: silent in the production build, printed in the
// browser-test build (whose tests read them) — built with the project's own Vite settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';

const out = mkdtempSync(join(tmpdir(), 'picora-log-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

type LogModule = typeof import('../src/arbor_kit/utils/log.ts');

/** log.ts compiled as a production build with the project's build flags (optionally overridden). */
async function builtLog(name: string, flags: Record<string, string> = {}): Promise<LogModule> {
  // As `vite build` runs it: Vite takes a production build's DEV flag from NODE_ENV, which the test runner sets.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildLog(name, flags);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return (await import(pathToFileURL(join(out, name, 'log.js')).href)) as LogModule;
}

async function buildLog(name: string, flags: Record<string, string>): Promise<void> {
  await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    define: { ...viteConfig.define, ...flags },
    build: {
      outDir: join(out, name),
      minify: false,
      lib: { entry: join(import.meta.dirname, '../src/arbor_kit/utils/log.ts'), formats: ['es'], fileName: 'log' },
    },
  });
}

function linesOf({ Log }: LogModule): string[] {
  const lines: string[] = [];
  const previous = Log.setSink((line) => lines.push(line));
  Log.d('-----build MainPage-----');
  Log.setSink(previous);
  return lines;
}

describe('debug lines by build', () => {
  it('are silent in the production build', async () => {
    expect(viteConfig.define?.['__PICORA_DEBUG_LOG__']).toBe('false'); // the local profile, as npm start builds it
    const log = await builtLog('production');
    expect([log.DEBUG_LINES, linesOf(log)]).toEqual([false, []]);
  });

  it('print in the browser-test build', async () => {
    const log = await builtLog('browser-test', { __PICORA_DEBUG_LOG__: 'true' });
    expect([log.DEBUG_LINES, linesOf(log)]).toEqual([true, ['-----build MainPage-----']]);
  });

  it('print in unit tests', async () => {
    const log = await import('../src/arbor_kit/utils/log.ts');
    expect([log.DEBUG_LINES, linesOf(log)]).toEqual([true, ['-----build MainPage-----']]);
  });
});
