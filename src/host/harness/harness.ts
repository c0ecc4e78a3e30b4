// Browser-test and benchmark page: drives the host through the channels the way the app does.
import '../install';
import { ImagesPicker, CropOption, CropAspectRatio, type Media } from '../../media_picker';
import { FileStore } from '../../platform/file_store';
import { Native } from '../../arbor_kit/native';
import { CutoutClient } from '../cutout_client';
import type { CropRect } from '../../worker/protocol';
import type { CutBenchRequest } from '../../worker/bench/protocol';
import { BenchCutoutClient } from './bench_cutout_client';
import { idPhotoCrop } from '../framing';
import { writeCut } from '../picked_files';
import { listAlbum } from '../album';

const out = document.createElement('pre');
out.id = 'result';
out.style.cssText = 'white-space:pre-wrap;font-size:12px;padding:8px;';
let last: Media[] | null = null;
const crop = () => new CropOption(new CropAspectRatio(25, 35));
const show = (label: string, value: unknown) => {
  out.textContent = `${label}: ${JSON.stringify(value)}`;
  out.dataset.done = String(Date.now());
};

const actions: [string, () => Promise<void>][] = [
  ['pick', async () => show('pick', (last = await ImagesPicker.pick(crop())))],
  ['camera', async () => show('camera', (last = await ImagesPicker.openCamera(crop(), '一寸照')))],
  ['save', async () => show('save', last?.[0] ? await ImagesPicker.saveImageToAlbum(last[0].path) : 'nothing picked')],
  ['album', async () => show('album', await ImagesPicker.openMobileAlbum())],
  ['auth', async () => show('auth', await ImagesPicker.openAuthSetting())],
  ['info', async () => show('info', String(await Native.fromPlatform()))],
  ['init', async () => show('init', Native.instance.appInit() ?? null)],
];
const bar = document.createElement('div');
bar.style.cssText = 'display:flex;flex-wrap:wrap;gap:8px;padding:8px;';
for (const [name, run] of actions) {
  const b = document.createElement('button');
  b.textContent = name;
  b.id = `do-${name}`;
  b.style.cssText = 'font-size:16px;padding:10px 14px;';
  b.onclick = () => void run().catch((e: unknown) => show('error', String(e)));
  bar.append(b);
}
document.getElementById('harness')!.append(bar, out);

/**
 * Timed cuts after the photo was opened, as the crop screen's confirm runs them. Each run makes one cut
 * per refinement named in `paths`, in that order, so old and new see the same load.
 */
/** The frames the bench cuts: as framed, turned 5° (roll levelling), and reaching 12 % above the photo. */
type BenchFrame = 'upright' | 'turned' | 'beyond';

async function benchCutout(photo: Blob, runs: number, paths: CutBenchRequest['refinement'][] = ['fast'], frames: BenchFrame[] = []) {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const warm = await BenchCutoutClient.warm();
  const tOpen = performance.now();
  const opened = await BenchCutoutClient.open(photo, { previewMax: 2048, detectFace: true });
  const openMs = performance.now() - tOpen;
  opened.preview.close();
  const rect = idPhotoCrop(opened.face, opened.width, opened.height, 25 / 35);
  const rects: Record<BenchFrame, CropRect> = {
    upright: rect,
    turned: { ...rect, angle: (5 * Math.PI) / 180 },
    beyond: { ...rect, y: Math.min(rect.y, 0) - 0.12 * rect.h },
  };
  // The refinements side by side on the upright frame, then the new path on each further frame.
  const jobs = [...paths.map((refinement) => ({ refinement, frame: 'upright' as BenchFrame })), ...frames.map((frame) => ({ refinement: 'fast' as const, frame }))];
  const results = [];
  for (let i = 0; i < runs; i++) {
    for (const { refinement, frame } of jobs) {
      const t0 = performance.now();
      const cut = await BenchCutoutClient.cut(rects[frame], 1280, { refinement });
      const t1 = performance.now();
      let t2: number, t3: number, path: string;
      let pngAt = 0;
      if (cut.bench.png) {
        // The previous pipeline: both files written, then the answer.
        path = `/bench/${i}_${refinement}.jpg`;
        await FileStore.writeFile(path.replace('.jpg', '_origin.jpg'), new Blob([cut.jpeg]));
        await FileStore.writeFile(path, new Blob([cut.bench.png]));
        t2 = t3 = performance.now();
      } else {
        const item = await writeCut(cut, async () => {
          const png = (await BenchCutoutClient.png(cut.cut)).png;
          pngAt = performance.now();
          return png;
        });
        path = item.path;
        t2 = performance.now();
        await item.written;
        t3 = performance.now();
      }
      const size = (await FileStore.readBlob(path))?.size ?? 0;
      // Outside the timed part: the floor on the refinement's grid, in the same worker.
      const floor = cut.bench.refinement === 'fast' ? await BenchCutoutClient.streamingFloor(cut.bench.floorPixels) : null;
      results.push({ floor, ...cut.timings, transfer: t1 - t0 - cut.timings.total, writing: t2 - t1, confirmToReady: t2 - t0, confirmToFiles: t3 - t0, pngMade: pngAt ? pngAt - t0 : 0, frame, size, width: cut.width, height: cut.height, bench: cut.bench });
    }
  }
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { warm, openMs, photo: { width: opened.width, height: opened.height, face: opened.face }, rect, results, longTasks };
}

/**
 * Pick → the crop screen ready for gestures (photo shown, frame placed on the face), as the user
 * waits for it; each run is cancelled again. Milliseconds per run.
 */
async function benchOpenCrop(photo: Blob, runs: number): Promise<{ ms: number[]; wholeMs: number[]; size: string | undefined }> {
  const { openCropScreen } = await import('../crop_screen.chunk');
  await CutoutClient.warm();
  const ms: number[] = [];
  const wholeMs: number[] = [];
  let size: string | undefined;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const outcome = openCropScreen({ source: photo, aspect: 25 / 35, outputMax: 1280, onConfirm: async () => undefined });
    const root = document.querySelector<HTMLElement>('[data-host-screen="crop"]')!;
    await new Promise<void>((resolve) => {
      const check = () => (root.dataset.face || !root.isConnected ? resolve() : requestAnimationFrame(check));
      check();
    });
    ms.push(performance.now() - t0);
    size = root.dataset.photoSize;
    root.querySelector<HTMLButtonElement>('button')!.click();
    await outcome;
    // The whole-photo open of before (the worker decodes the file at full size, preview, face), for the ratio.
    const t1 = performance.now();
    (await CutoutClient.open(photo, { previewMax: 2048, detectFace: true })).preview.close();
    wholeMs.push(performance.now() - t1);
  }
  CutoutClient.close();
  return { ms, wholeMs, size };
}

Object.assign(window, {
  hostHarness: {
    ImagesPicker,
    CropOption,
    CropAspectRatio,
    FileStore,
    benchCutout,
    benchOpenCrop,
    listAlbum,
    async readFile(path: string) {
      const bytes = await FileStore.readFile(path);
      return bytes ? Array.from(bytes) : null;
    },
    /** Shows a stored image over a colour (for looking at the cut-out's edges). */
    async showOver(path: string, colour: string) {
      const blob = await FileStore.readBlob(path);
      if (!blob) return;
      const img = document.createElement('img');
      img.id = 'preview';
      img.src = URL.createObjectURL(blob);
      img.style.cssText = `display:block;width:100%;background:${colour};`;
      await img.decode();
      document.body.prepend(img);
    },
    /** Mean alpha (0..255) in the corners and over the face, and the share of soft pixels. */
    async alphaStats(path: string) {
      const blob = await FileStore.readBlob(path);
      if (!blob) return null;
      const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const { width: w, height: h } = bitmap;
      const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, w, h).data;
      const mean = (x0: number, y0: number, x1: number, y1: number) => {
        let sum = 0;
        let n = 0;
        for (let y = Math.floor(y0 * h); y < Math.floor(y1 * h); y++)
          for (let x = Math.floor(x0 * w); x < Math.floor(x1 * w); x++, n++) sum += data[(y * w + x) * 4 + 3]!;
        return sum / n;
      };
      let soft = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0 && data[i]! < 255) soft++;
      return {
        width: w,
        height: h,
        corners: [mean(0, 0, 0.1, 0.1), mean(0.9, 0, 1, 0.1)],
        face: mean(0.4, 0.3, 0.6, 0.5),
        softShare: soft / (w * h),
      };
    },
  },
});
