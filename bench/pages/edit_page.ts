// The editor bench's page (served by Vite in Chromium): the save through the app's own save worker
// (WebAssembly resize, the clothes drawn on an OffscreenCanvas) with and without every edit, and the
// preview's redraw after a slider move as the light panel does it (pixels, clothes, putImageData).
import type { CutFace } from '../../src/imaging/cut_face';
import { planAuto, type LightSettings } from '../../src/imaging/light';
import { clothesBand, editPreview, previewBand } from '../../src/imaging/photo_edits';
import type { PhotoSaveRequest } from '../../src/imaging/save_photo';
import { SYNTHETIC_FACE, syntheticPortrait } from '../../src/imaging/testing/synthetic_portrait';
import { drawWear, fitWear, type WearContext } from '../../src/imaging/wear_fit';
import { PhotoSaveClient } from '../../src/app/utils/photo_save/save_client';

const FACE: CutFace = SYNTHETIC_FACE;
/** Every light setting on, "自动" with fill and 磨皮 included: the slowest redraw and save. */
const WORST: LightSettings = { auto: true, brightness: 12, contrast: 8, warmth: -10, smooth: 60 };
const WEAR = new URL('/images/wear/suit_tie_navy.png', location.href).href;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A portrait lit from the right: its left half darker, so the fill runs. */
function shadowedPortrait(width: number, height: number): Uint8Array {
  const data = syntheticPortrait(width, height);
  for (let i = 0; i < width * height; i++) if (i % width < width / 2) for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.round(data[i * 4 + c]! * 0.6);
  return data;
}

/** Plain and fully edited saves of one cut, alternating (the cut's pixels lent and handed back each time). */
async function save(width: number, height: number, runs: number) {
  const client = new PhotoSaveClient();
  let data = shadowedPortrait(width, height);
  const plan = planAuto({ width, height, data }, FACE);
  const spec = { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 };
  const edits = { light: WORST, plan, face: FACE, wear: { url: WEAR } };
  const times = { plain: [] as number[], edited: [] as number[] };
  const sizes = { plain: 0, edited: 0 };
  const passes = { plain: 0, edited: 0 };
  for (let i = 0; i < runs + 3; i++) {
    for (const name of ['plain', 'edited'] as const) {
      const request: PhotoSaveRequest = { raster: { width, height, channels: 4, data }, spec, background: 0xff438edb, edits: name === 'edited' ? edits : null };
      const t = performance.now();
      const result = await client.save(request);
      if (i >= 3) times[name].push(performance.now() - t);
      sizes[name] = result.bytes.length;
      passes[name] = result.passes;
      data = result.raster!.data as Uint8Array;
    }
  }
  client.dispose();
  return { plain: median(times.plain), edited: median(times.edited), sizes, passes, plan: { fill: plan.fill !== null } };
}

/** One slider move on the preview: pixels, clothes and the canvas's putImageData, then the next frame. */
async function preview(width: number, height: number, runs: number) {
  const base = { width, height, data: new Uint8ClampedArray(shadowedPortrait(width, height)) };
  const plan = planAuto(base, FACE);
  const fit = fitWear(base, FACE);
  if (!fit) throw new Error('no fit for the clothes');
  const image = await createImageBitmap(await (await fetch(WEAR)).blob());
  const band = clothesBand(fit, height);
  const layer = new OffscreenCanvas(width, band.height).getContext('2d', { willReadFrequently: true })!;
  layer.imageSmoothingQuality = 'high';
  drawWear(layer as unknown as WearContext, image, band.fit);
  const clothes = previewBand(base, FACE, fit, band.top, layer.getImageData(0, 0, width, band.height).data);
  const canvas = document.getElementById('preview') as HTMLCanvasElement;
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const out = new ImageData(width, height);
  const draw: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < runs + 5; i++) {
    const t = performance.now();
    editPreview(base, out.data, FACE, { ...WORST, brightness: i % 20 }, plan, clothes);
    ctx.putImageData(out, 0, 0);
    const drawn = performance.now();
    await new Promise(requestAnimationFrame);
    if (i >= 5) {
      draw.push(drawn - t);
      frame.push(performance.now() - t);
    }
  }
  return { draw: median(draw), drawMax: Math.max(...draw), frame: median(frame) };
}

Object.assign(window, { editBench: { save, preview } });
document.body.dataset.state = 'ready';
