// Print sheets as the save worker makes them (decode the saved photo, fit the copies, draw, encode):
// A4 and 6寸 of a 一寸 and a 二寸, borderless and with 5 mm margins, medians beside their targets.
import { encodeBaselineJpeg } from '../src/imaging/jpeg_codec.ts';
import type { SheetMargin } from '../src/imaging/print_layout.ts';
import { compositeOver } from '../src/imaging/composite.ts';
import { useNodeJpegCodecs } from '../src/imaging/testing/node_codecs.ts';
import { syntheticPortrait } from '../src/imaging/testing/synthetic_portrait.ts';
import type { SheetResult } from '../src/imaging/print_sheet.ts';
import { handleSaveJob } from '../src/worker/save_job.ts';

const RUNS = 9;
const TARGETS: Record<string, number> = { A4: 800, '6寸': 250, '5寸': 250 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

export default async function printBench(): Promise<void> {
  useNodeJpegCodecs();
  const sizes = [
    { name: '一寸', w: 25, h: 35, pw: 295, ph: 413 },
    { name: '二寸', w: 35, h: 49, pw: 413, ph: 579 },
  ];
  console.log(`print sheets in the save worker's job handler, median of ${RUNS} after a warm-up (machine load ${(await import('node:os')).loadavg()[0]!.toFixed(1)}):`);
  for (const size of sizes) {
    const photo = await encodeBaselineJpeg(compositeOver({ width: size.pw, height: size.ph, channels: 4, data: syntheticPortrait(size.pw, size.ph) }, 0xff438edb), 92);
    for (const paper of ['6寸', '5寸', 'A4']) {
      for (const margin of ['none', '5mm'] as SheetMargin[]) {
        const job = { id: 0, type: 'sheet' as const, sheet: { bytes: photo, paper, size, margin } };
        await handleSaveJob(job);
        const times: number[] = [];
        let copies = 0;
        let bytes = 0;
        for (let i = 0; i < RUNS; i++) {
          collectGarbage();
          const start = performance.now();
          const value = (await handleSaveJob(job)).value as SheetResult;
          times.push(performance.now() - start);
          copies = value.layout.copies.length;
          bytes = value.bytes.length;
        }
        const ms = median(times);
        const target = TARGETS[paper]!;
        console.log(
          `  ${size.name} on ${paper}, ${margin === 'none' ? '无边距' : margin}: ${copies} copies, ${ms.toFixed(0)} ms (target <= ${target} ms${ms <= target ? '' : ', MISSED'}; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}), ${(bytes / 1024).toFixed(0)} KiB`,
        );
      }
    }
  }
}
