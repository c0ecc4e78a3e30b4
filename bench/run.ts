// Runs every benchmark (bench/*.bench.ts, or those named on the command line) and prints its figures.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// The WebAssembly kernels (`virtual:wasm/...`) compiled from their sources, as Vite serves them to the app.
register('./wasm_hooks.ts', import.meta.url);
const wanted = process.argv.slice(2);
const suites = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const suite of suites) {
  console.log(`\n== ${suite.replace('.bench.ts', '')} ==`);
  const mod = (await import(pathToFileURL(path.join(here, suite)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default === 'function') await mod.default();
}
if (suites.length === 0) console.log('no benchmarks found');
