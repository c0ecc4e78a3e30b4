// Saving one photo: a 1280 px cut-out made into a 413 × 579 JPEG inside 20–200 KB (resize, composite,
// size search), the previous pipeline (PNG decode, stepwise search) beside the current one (the
// cut-out's pixels handed over, predicted quality) in the same run, both as the save worker runs it
// (the resize in WebAssembly) and in the page's own thread (the resize in JS), the resize alone in
// both, passes over the whole catalogue, and the two JPEG encoders side by side.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import { projectRoot } from '../config/settings.ts';
import { compositeOver } from '../src/imaging/composite.ts';
import { padWithComment, withJfifDensity } from '../src/imaging/jfif.ts';
import { encodeBaselineJpeg, type ChromaSampling } from '../src/imaging/jpeg_codec.ts';
import { useNodeJpegCodecs } from '../src/imaging/testing/node_codecs.ts';
import { decodePngRaster } from '../src/imaging/png_decode.ts';
import type { Raster } from '../src/imaging/raster.ts';
import { resampleRgba, type RgbaResampler } from '../src/imaging/resample.ts';
import { resizeNearest } from '../src/imaging/resize.ts';
import { densityDpi, savePhoto, type PhotoSaveRequest, type PhotoSaveResult, type PhotoSaveSpec } from '../src/imaging/save_photo.ts';
import { byteRange } from '../src/imaging/size_search.ts';
import { syntheticPortrait } from '../src/imaging/testing/synthetic_portrait.ts';
import { handleSaveJob } from '../src/worker/save_job.ts';
import { wasmResampler } from '../src/worker/resample_wasm.ts';
import { searchQualityStepwise } from './baseline/stepwise_search.ts';

const RUNS = 20;
const BLUE = 0xff438edb;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

function cutOutRaster(spec: Pick<PhotoSaveSpec, 'pw' | 'ph'>, longSide: number, busy?: Raster): Raster {
  const width = spec.pw >= spec.ph ? longSide : Math.round((longSide * spec.pw) / spec.ph);
  const height = spec.pw >= spec.ph ? Math.round((longSide * spec.ph) / spec.pw) : longSide;
  return busy ? resizeNearest(busy, width, height) : { width, height, channels: 4, data: syntheticPortrait(width, height) };
}
const toPng = (r: Raster) => encodePng({ width: r.width, height: r.height, data: r.data as Uint8Array, channels: r.channels as 4, depth: 8 });

/** The previous save: the cut-out's PNG decoded, then the stepwise size search. */
async function oldSavePhoto(png: Uint8Array, spec: PhotoSaveSpec, background: number): Promise<PhotoSaveResult> {
  const image = compositeOver(resizeNearest(decodePngRaster(png), spec.pw, spec.ph), background);
  const range = byteRange(spec.minSize, spec.maxSize);
  const dpi = densityDpi(spec);
  const encode = (chroma: ChromaSampling) => async (quality: number) => withJfifDensity(await encodeBaselineJpeg(image, quality, chroma), dpi);
  const fit = await searchQualityStepwise(encode('4:2:0'), range.max);
  let { bytes, passes } = fit;
  if (fit.fits && bytes.length < range.min) {
    const full = await encode('4:4:4')(fit.quality);
    passes += 1;
    if (full.length <= range.max) bytes = full;
    if (bytes.length < range.min) bytes = padWithComment(bytes, range.min - bytes.length);
  }
  return { bytes, quality: fit.quality, passes, sizeMet: fit.fits };
}

/** The save as the save worker makes it (the resize in WebAssembly where it starts). */
const workerSave = async (request: PhotoSaveRequest) => (await handleSaveJob({ id: 0, type: 'save', request })).value as PhotoSaveResult;

/** Old, new in the page's thread and new in the save worker, alternating, after a warm-up of each. */
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function compare(spec: PhotoSaveSpec, raster: Raster, runs: number) {
  const png = toPng(raster);
  const request = { raster, spec, background: BLUE };
  const ways = { old: () => oldSavePhoto(png, spec, BLUE), thread: () => savePhoto(request), worker: () => workerSave(request) };
  const last = {} as Record<keyof typeof ways, PhotoSaveResult>;
  const times = { old: [] as number[], thread: [] as number[], worker: [] as number[] };
  for (const [name, run] of Object.entries(ways) as [keyof typeof ways, () => Promise<PhotoSaveResult>][]) last[name] = await run();
  for (let i = 0; i < runs; i++) {
    for (const [name, run] of Object.entries(ways) as [keyof typeof ways, () => Promise<PhotoSaveResult>][]) {
      // Each way starts on a clean heap: the old pipeline's decode leaves megabytes of garbage that
      // was otherwise collected inside the next way's timing (a save in the app's worker has none).
      collectGarbage();
      const start = performance.now();
      last[name] = await run();
      times[name].push(performance.now() - start);
    }
  }
  if (!Buffer.from(last.thread.bytes).equals(Buffer.from(last.worker.bytes))) throw new Error(`${spec.pw}x${spec.ph}: the worker's file differs from the thread's`);
  return { oldMs: median(times.old), threadMs: median(times.thread), newMs: median(times.worker), oldLast: last.old, newLast: last.worker };
}

/** The resize alone, JS and WebAssembly alternating: the first call of each (nothing warmed), then the median. */
function resizes(raster: Raster, pw: number, ph: number, runs: number) {
  const ways: [string, RgbaResampler][] = [['JS', resampleRgba]];
  const wasm = wasmResampler();
  if (wasm) ways.push(['WebAssembly', wasm]);
  const time = (f: RgbaResampler) => {
    const start = performance.now();
    f(raster.data, raster.width, raster.height, pw, ph);
    return performance.now() - start;
  };
  const first = ways.map(([, f]) => time(f));
  const times = ways.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) ways.forEach(([, f], k) => times[k]!.push(time(f)));
  return ways.map(([name], k) => ({ name, first: first[k]!, ms: median(times[k]!) }));
}

const describe = (r: PhotoSaveResult) => `${r.passes} pass(es), q${r.quality}, ${(r.bytes.length / 1024).toFixed(1)} KiB${r.sizeMet ? '' : ' SIZE NOT MET'}`;

export default async function saveBench(): Promise<void> {
  useNodeJpegCodecs();

  // The target: 1280 px cut-out into the two-inch print.
  const twoInch = { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 };
  const raster = cutOutRaster(twoInch, 1280);
  const png = toPng(raster);
  // Before anything else has run: the resize's first calls, then the worker's own warm-up.
  const resized = resizes(raster, 413, 579, RUNS);
  await handleSaveJob({ id: 0, type: 'warm' });
  const c = await compare(twoInch, raster, RUNS);
  const decodeTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    decodePngRaster(png);
    decodeTimes.push(performance.now() - start);
  }
  console.log(`save ${raster.width}x${raster.height} cut-out -> 413x579 (20-200 KB), median over ${RUNS} runs, old and new alternating (target <= 40 ms):`);
  console.log(`  old (PNG decode + stepwise search) ${c.oldMs.toFixed(1)} ms, ${describe(c.oldLast)}; PNG decode alone ${median(decodeTimes).toFixed(1)} ms`);
  console.log(`  new in the save worker (pixels handed over + resize in WebAssembly + predicted quality) ${c.newMs.toFixed(1)} ms, ${describe(c.newLast)}; new/old ${(c.newMs / c.oldMs).toFixed(2)}`);
  console.log(`  new in the page's thread (no Worker: resize in JS) ${c.threadMs.toFixed(1)} ms; worker/thread ${(c.newMs / c.threadMs).toFixed(2)}, the same file byte for byte`);
  const js = resized[0]!;
  console.log(
    `  resize alone ${raster.width}x${raster.height} -> 413x579, median over ${RUNS}, alternating (first call in brackets): ` +
      resized.map((r) => `${r.name} ${r.ms.toFixed(1)} ms (${r.first.toFixed(1)})`).join(', ') +
      (resized[1] ? `; WebAssembly/JS ${(resized[1].ms / js.ms).toFixed(2)}` : ' (WebAssembly unavailable)'),
  );

  // Tight ranges and a busy photo: where the search works hardest.
  const busy = decodePngRaster(readFileSync(path.join(projectRoot, 'fixtures/portrait_astronaut.png')));
  const tight: (PhotoSaveSpec & { name: string; busy?: boolean })[] = [
    { name: 'CPA', w: 15, pw: 178, ph: 220, minSize: 2, maxSize: 20 },
    { name: 'ID card', w: 26, pw: 358, ph: 441, minSize: 14, maxSize: 20 },
    { name: 'ID card, busy photo', w: 26, pw: 358, ph: 441, minSize: 14, maxSize: 20, busy: true },
    { name: 'college entrance, busy photo', w: 41, pw: 480, ph: 640, minSize: 20, maxSize: 40, busy: true },
    { name: '4-6 KB (not in the catalogue)', w: 35, pw: 413, ph: 579, minSize: 4, maxSize: 6 },
    { name: 'Canada visa', w: 35, pw: 420, ph: 540, minSize: 60, maxSize: 4096 },
  ];
  for (const spec of tight) {
    const t = await compare(spec, cutOutRaster(spec, 1280, spec.busy ? busy : undefined), 5);
    console.log(`  ${spec.name} ${spec.pw}x${spec.ph} ${spec.minSize}-${spec.maxSize} KB: old ${t.oldMs.toFixed(1)} ms, ${describe(t.oldLast)} | new ${t.newMs.toFixed(1)} ms (thread ${t.threadMs.toFixed(1)}), ${describe(t.newLast)}`);
  }

  // Large outputs, each from a cut of its own long side (the cut is made at the pixels the output needs):
  // the time per output megapixel.
  const perMp: string[] = [];
  for (const spec of [
    { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200, cut: 1280 },
    { w: 102, pw: 1200, ph: 1600, minSize: 100, maxSize: 4096, cut: 1600 },
    { w: 203, pw: 2400, ph: 3200, minSize: 300, maxSize: 10240, cut: 3200 },
  ]) {
    const cut = cutOutRaster(spec, spec.cut);
    const times: number[] = [];
    let last: PhotoSaveResult | null = null;
    for (let i = 0; i < 6; i++) {
      collectGarbage();
      const start = performance.now();
      last = await workerSave({ raster: cut, spec, background: BLUE });
      if (i > 0) times.push(performance.now() - start);
    }
    const mp = (spec.pw * spec.ph) / 1e6;
    perMp.push(`${spec.pw}x${spec.ph} from a ${cut.width}x${cut.height} cut ${median(times).toFixed(0)} ms (${(median(times) / mp).toFixed(0)} ms per output MP, ${describe(last!)})`);
  }
  console.log(`  save per output megapixel, in the save worker, median of 5 after a warm-up: ${perMp.join('; ')}`);

  // Every specification of the catalogue, a cut-out and a busy photo each: the most passes.
  type Entry = { w: number; pw: number; ph: number; min_size: number; max_size: number };
  const catalogue = JSON.parse(readFileSync(path.join(projectRoot, 'public/images/photo_config.json'), 'utf8')) as Entry[];
  const specs = [...new Map(catalogue.map((e) => [[e.w, e.pw, e.ph, e.min_size, e.max_size].join(), e])).values()];
  let oldMost = 0, newMost = 0, unmet = 0;
  for (const e of specs) {
    const spec = { w: e.w, pw: e.pw, ph: e.ph, minSize: e.min_size, maxSize: e.max_size };
    for (const source of [undefined, busy]) {
      const r = cutOutRaster(spec, 1280, source);
      const o = await oldSavePhoto(toPng(r), spec, BLUE);
      const n = await workerSave({ raster: r, spec, background: BLUE });
      oldMost = Math.max(oldMost, o.passes);
      newMost = Math.max(newMost, n.passes);
      if (!n.sizeMet) unmet++;
    }
  }
  console.log(`  catalogue: ${specs.length} distinct specifications x 2 pictures: most encoder passes old ${oldMost}, new ${newMost} (target <= 3); size missed (new) ${unmet}`);

  // The two encoders on the same composited picture.
  const image = compositeOver(resizeNearest(raster, 413, 579), BLUE);
  for (const quality of [95, 85, 70]) {
    const moz: number[] = [];
    const js: number[] = [];
    let mozBytes = 0;
    let jsBytes = 0;
    for (let i = 0; i < 7; i++) {
      let start = performance.now();
      mozBytes = (await encodeBaselineJpeg(image, quality)).length;
      moz.push(performance.now() - start);
      start = performance.now();
      jsBytes = jpegJs.encode({ width: image.width, height: image.height, data: image.data }, quality).data.length;
      js.push(performance.now() - start);
    }
    console.log(
      `  encoder q${quality} 413x579: @jsquash/jpeg ${median(moz).toFixed(1)} ms ${mozBytes} bytes | jpeg-js ${median(js).toFixed(1)} ms ${jsBytes} bytes`,
    );
  }
}
