// The editor's light tool: one slider move redrawn on the preview's pixels (every setting on, "自动" with
// fill and 磨皮 included, the worst case), at 413 × 579 and at the largest preview the editor draws, and
// the save of a 1280 px cut with and without the edits (the save worker's path, resize in WebAssembly).
// The preview's pixels come from a 12 MP photo's cut, scaled; only the pixel work is timed here, not the
// canvas's putImageData.
import type { CutFace } from '../src/imaging/cut_face.ts';
import { applyLight, planAuto, type LightSettings } from '../src/imaging/light.ts';
import { useNodeJpegCodecs } from '../src/imaging/testing/node_codecs.ts';
import { syntheticPortrait } from '../src/imaging/testing/synthetic_portrait.ts';
import { handleSaveJob } from '../src/worker/save_job.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** The synthetic portrait's face: head ellipse centred at (0.5, 0.38), 0.42 of the width across. */
const FACE: CutFace = {
  leftEye: { x: 0.42, y: 0.36 },
  rightEye: { x: 0.58, y: 0.36 },
  chin: { x: 0.5, y: 0.58 },
  centre: { x: 0.5, y: 0.42 },
  crown: { x: 0.5, y: 0.15 },
  faceWidth: 0.36,
};
const WORST: LightSettings = { auto: true, brightness: 12, contrast: 8, warmth: -10, smooth: 60 };

function previewMove(width: number, height: number, runs: number) {
  const base = syntheticPortrait(width, height);
  const img = { width, height, data: new Uint8Array(base) };
  // The left half darker, so the fill runs.
  for (let i = 0; i < width * height; i++) if (i % width < width / 2) for (let c = 0; c < 3; c++) base[i * 4 + c] = Math.round(base[i * 4 + c]! * 0.6);
  const plan = planAuto({ width, height, data: base }, FACE);
  const times: number[] = [];
  for (let i = 0; i < runs + 5; i++) {
    const t = performance.now();
    img.data.set(base);
    applyLight(img, FACE, { ...WORST, brightness: i % 20 }, plan);
    if (i >= 5) times.push(performance.now() - t);
  }
  return { median: median(times), max: Math.max(...times), fill: plan.fill !== null };
}

async function saveTimes(runs: number) {
  const width = 914, height = 1280;
  const data = syntheticPortrait(width, height);
  const spec = { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 };
  const plan = planAuto({ width, height, data }, FACE);
  const plain = { raster: { width, height, channels: 4, data }, spec, background: 0xff438edb };
  const edited = { ...plain, edits: { light: WORST, plan, face: FACE } };
  const times = { plain: [] as number[], edited: [] as number[] };
  for (let i = 0; i < runs + 2; i++) {
    for (const [name, request] of [['plain', plain], ['edited', edited]] as const) {
      collectGarbage();
      const t = performance.now();
      await handleSaveJob({ id: 0, type: 'save', request });
      if (i >= 2) times[name].push(performance.now() - t);
    }
  }
  return { plain: median(times.plain), edited: median(times.edited) };
}

export default async function run(): Promise<void> {
  useNodeJpegCodecs();
  for (const [w, h] of [
    [413, 579],
    [642, 900],
  ] as const) {
    const m = previewMove(w, h, 30);
    console.log(`light preview, one slider move at ${w} × ${h} (auto with fill, 磨皮 60): median ${m.median.toFixed(1)} ms, max ${m.max.toFixed(1)} ms over 30 (target 50)`);
  }
  const s = await saveTimes(10);
  console.log(`save of a 914 × 1280 cut into 413 × 579: plain ${s.plain.toFixed(1)} ms, with the light edits ${s.edited.toFixed(1)} ms (${(s.edited / s.plain).toFixed(2)}×; target 1.5×), medians of 10`);
}
