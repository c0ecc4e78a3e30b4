// The sweeps too slow for the unit suite, which tries a sample of them: every distinct size and range of
// the catalogue through the save's size search, and the fast refinement against the reference at every
// size the unit tests once tried. Prints each failure and a count; a failure sets the exit code.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../config/settings.ts';
import { decodePngRaster } from '../src/imaging/png_decode.ts';
import { useNodeJpegCodecs } from '../src/imaging/testing/node_codecs.ts';
import { catalogueSpecs, sizeSearchProblem, sweepSource, type CatalogueEntry } from '../src/imaging/testing/size_search_sweep.ts';
import { refinementProblem, REFINE_SIZES } from '../src/worker/testing/refine_check.ts';
import { setWasmKernels } from '../src/worker/refine_wasm.ts';

export default async function sweep(): Promise<void> {
  useNodeJpegCodecs();
  const failures: string[] = [];
  const catalogue = JSON.parse(readFileSync(path.join(projectRoot, 'public/images/photo_config.json'), 'utf8')) as CatalogueEntry[];
  const astronaut = decodePngRaster(readFileSync(path.join(projectRoot, 'fixtures/portrait_astronaut.png')));
  const specs = catalogueSpecs(catalogue);
  let t = performance.now();
  for (const kind of ['cut-out', 'busy photo'] as const)
    for (const e of specs) {
      const problem = await sizeSearchProblem(e, sweepSource(kind, e, astronaut));
      if (problem) failures.push(`size search, ${kind} ${e.pw}×${e.ph} ${e.min_size}–${e.max_size} KB: ${problem}`);
    }
  console.log(`size search: ${specs.length} distinct sizes and ranges × 2 sources in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  t = performance.now();
  for (const wasm of [true, false]) {
    setWasmKernels(wasm);
    for (const [w, h, s] of REFINE_SIZES) {
      const problem = refinementProblem(w, h, s);
      if (problem) failures.push(`refinement (${wasm ? 'WebAssembly' : 'JS'}) ${w}×${h} grid 1/${s}: ${problem}`);
    }
  }
  setWasmKernels(true);
  console.log(`refinement against the reference: ${REFINE_SIZES.length} sizes × 2 kernels in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  for (const f of failures) console.log(`FAILED ${f}`);
  console.log(failures.length === 0 ? 'all sweeps passed' : `${failures.length} failed`);
  if (failures.length > 0) process.exitCode = 1;
}
