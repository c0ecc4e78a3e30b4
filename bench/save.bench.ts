// Saving one photo: a 1280 px PNG cut-out made into a 413 × 579 JPEG inside 20–200 KB (decode, resize,
// composite, size search), plus the two JPEG encoders side by side and the tight specifications.
import { encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import { compositeOver } from '../src/imaging/composite.ts';
import { encodeBaselineJpeg } from '../src/imaging/jpeg_codec.ts';
import { useNodeJpegCodecs } from '../src/imaging/testing/node_codecs.ts';
import { decodePngRaster } from '../src/imaging/png_decode.ts';
import { resizeNearest } from '../src/imaging/resize.ts';
import { savePhoto, type PhotoSaveSpec } from '../src/imaging/save_photo.ts';
import { syntheticPortrait } from '../src/imaging/testing/synthetic_portrait.ts';

const RUNS = 20;
const BLUE = 0xff438edb;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

function cutOut(spec: PhotoSaveSpec, longSide: number): Uint8Array {
  const width = spec.pw >= spec.ph ? longSide : Math.round((longSide * spec.pw) / spec.ph);
  const height = spec.pw >= spec.ph ? Math.round((longSide * spec.ph) / spec.pw) : longSide;
  return encodePng({ width, height, data: syntheticPortrait(width, height), channels: 4, depth: 8 });
}

async function timeSave(spec: PhotoSaveSpec, png: Uint8Array, runs: number) {
  await savePhoto({ bytes: png, spec, background: BLUE }); // warm-up (codec start-up)
  const times: number[] = [];
  let last = await savePhoto({ bytes: png, spec, background: BLUE });
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    last = await savePhoto({ bytes: png, spec, background: BLUE });
    times.push(performance.now() - start);
  }
  return { ms: median(times), result: last };
}

export default async function saveBench(): Promise<void> {
  useNodeJpegCodecs();

  // The target: 1280 px wide cut-out into the two-inch print.
  const twoInch = { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 };
  const png = cutOut({ ...twoInch, pw: 1280, ph: Math.round((1280 * 579) / 413) }, Math.round((1280 * 579) / 413));
  const { ms, result } = await timeSave(twoInch, png, RUNS);
  const decodeTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    decodePngRaster(png);
    decodeTimes.push(performance.now() - start);
  }
  console.log(
    `save 1280x${Math.round((1280 * 579) / 413)} cut-out -> 413x579 (20-200 KB): median ${ms.toFixed(1)} ms over ${RUNS} runs ` +
      `(target <= 100), PNG decode alone ${median(decodeTimes).toFixed(1)} ms, ${result.passes} encoder pass(es), quality ${result.quality}, ` +
      `${(result.bytes.length / 1024).toFixed(1)} KiB, size met ${result.sizeMet}`,
  );

  // Tight ranges: how many passes the search needs.
  const tight: (PhotoSaveSpec & { name: string })[] = [
    { name: 'CPA', w: 15, pw: 178, ph: 220, minSize: 2, maxSize: 20 },
    { name: 'ID card', w: 26, pw: 358, ph: 441, minSize: 14, maxSize: 20 },
    { name: 'college entrance', w: 41, pw: 480, ph: 640, minSize: 20, maxSize: 40 },
    { name: 'Canada visa', w: 35, pw: 420, ph: 540, minSize: 60, maxSize: 4096 },
  ];
  for (const spec of tight) {
    const { ms: t, result: r } = await timeSave(spec, cutOut(spec, 1280), 5);
    console.log(
      `  ${spec.name} ${spec.pw}x${spec.ph} ${spec.minSize}-${spec.maxSize} KB: ${t.toFixed(1)} ms, ${r.passes} pass(es), ` +
        `quality ${r.quality}, ${r.bytes.length} bytes, size met ${r.sizeMet}`,
    );
  }

  // The two encoders on the same composited picture.
  const image = compositeOver(resizeNearest(decodePngRaster(png), 413, 579), BLUE);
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
