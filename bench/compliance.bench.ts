// Photos that pass the authority's rules: each portrait of the set goes through the app's pipeline as a
// new user takes it (the framing offered, confirm, save over white), and the saved JPEG is then measured
// on its own pixels (faces and landmarks on the file, the crown where the pixels leave the background).
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { cpus, loadavg, tmpdir } from 'node:os';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { projectRoot } from '../config/settings.ts';
import { compositionFromJson, pixelRule, type PixelRule } from '../src/imaging/composition.ts';
import type { FrameGeometry } from '../src/imaging/frame_fit.ts';
import { savePhoto } from '../src/imaging/save_photo.ts';
import { useNodeJpegCodecs } from '../src/imaging/testing/node_codecs.ts';
import { decode as decodePng } from 'fast-png';
import { measureJpeg, measureSource, ROOM_NEEDED, type Measured } from './compliance/measure.ts';
import { PORTRAITS, PORTRAIT_FILES } from './compliance/portraits.ts';
import type { PhotoJson } from '../src/app/models/photo_model.ts';

const PORT = 4393;
const SPECS = ['身份证', '护照', '一寸', '二寸', '美国签证'];
// Saved over the blue the catalogue offers: the geometry is the same over any colour, and a white cap or
// blond hair stays visible to the crown measure (over white it would read as background).
const BLUE = 0xff438edb;
const BLUE_RGB = [0x43, 0x8e, 0xdb];
// The saved files, kept for looking at (outside the repository: the browser suite empties test-results/).
const OUT = path.join(tmpdir(), 'picora-compliance-bench');
const slug = (s: string) => s.replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_|_$/g, '');

/** The catalogue record's fields a save needs. */
type Spec = Pick<PhotoJson, 'name' | 'w' | 'h' | 'pw' | 'ph' | 'min_size' | 'max_size' | 'composition'>;

export interface Judged {
  pass: boolean;
  crownCut: boolean;
  centreError: number;
  faceWidthError: number | null;
  why: string;
}

/** The saved file's measures against the rule (a failure names the first measure out of range). */
export function judgeMeasured(rule: PixelRule, m: Measured): Judged {
  if (m.faces !== 1 || m.faceWidth === null || m.crownGap === null || m.chinY === null || m.eyeLine === null || m.centreOffset === null) {
    return { pass: false, crownCut: false, centreError: NaN, faceWidthError: null, why: m.faces > 1 ? 'faces' : 'no face' };
  }
  const head = m.chinY - m.crownGap;
  const inside = (v: number, r: { min: number; max: number } | null) => r === null || (v >= r.min && v <= r.max);
  const faceTarget = rule.faceWidth ? (rule.faceWidth.min + Math.min(rule.faceWidth.max, 2 * rule.pw)) / 2 : null;
  const checks: [string, boolean][] = [
    ['head height', inside(head, rule.headHeight)],
    ['face width', inside(m.faceWidth, rule.faceWidth)],
    ['crown gap', inside(m.crownGap, rule.crownGap)],
    ['eye line', inside(m.eyeLine, rule.eyeLine)],
    ['centring', Math.abs(m.centreOffset) <= rule.centreTolerance],
  ];
  const failed = checks.find(([, ok]) => !ok);
  return {
    pass: !failed,
    crownCut: m.crownGap <= 0,
    centreError: Math.abs(m.centreOffset) / rule.pw,
    faceWidthError: faceTarget ? Math.abs(m.faceWidth - faceTarget) / faceTarget : null,
    why: failed ? failed[0] : '',
  };
}

// The grey room the arrangements are drawn over (portraits.ts).
const ROOM = [0xb8, 0xb4, 0xb0];

/**
 * Old-background bleed in the soft band of a cut-out: of the pixels with alpha 64–192, the share whose
 * colour lies closer to the old background than to the nearest opaque subject pixel (within 4 px).
 */
export function bleedShare(png: Uint8Array, room: readonly number[]): { share: number; band: number } {
  const img = decodePng(png);
  const { width: w, height: h, data } = img;
  const ch = img.channels;
  if (ch !== 4) return { share: 0, band: 0 };
  let band = 0;
  let bleed = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const a = data[o + 3]!;
      if (a < 64 || a > 192) continue;
      let best = Infinity;
      let fg: number[] | null = null;
      for (let dy = -4; dy <= 4; dy++) for (let dx = -4; dx <= 4; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
        const q = (yy * w + xx) * 4;
        if (data[q + 3]! < 250) continue;
        const d = dx * dx + dy * dy;
        if (d < best) {
          best = d;
          fg = [data[q]!, data[q + 1]!, data[q + 2]!];
        }
      }
      if (!fg) continue;
      band++;
      const c = [data[o]!, data[o + 1]!, data[o + 2]!];
      const dist = (p: readonly number[]) => Math.hypot(c[0]! - p[0]!, c[1]! - p[1]!, c[2]! - p[2]!);
      if (dist(room) < dist(fg)) bleed++;
    }
  }
  return { share: band ? bleed / band : 0, band };
}

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]! : NaN);
const pct = (x: number) => (Number.isFinite(x) ? `${(100 * x).toFixed(1)} %` : '–');

export default async function complianceBench(): Promise<void> {
  useNodeJpegCodecs();
  const catalogue = JSON.parse(readFileSync(path.join(projectRoot, 'public/images/photo_config.json'), 'utf8')) as Spec[];
  const specs = SPECS.map((name) => catalogue.find((s) => s.name === name)!);
  const files = Object.fromEntries(PORTRAIT_FILES.map((f) => [f, readFileSync(path.join(projectRoot, 'fixtures', f)).toString('base64')]));
  const server = await createServer({ root: projectRoot, logLevel: 'error', server: { port: PORT, host: '127.0.0.1', strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const rows: { portrait: string; room: boolean; spec: string; check: string; app: FrameGeometry | null; judged: Judged; measured: Measured; rule: PixelRule }[] = [];
  const sources: { portrait: string; roomRatio: number | null; room: boolean }[] = [];
  mkdirSync(OUT, { recursive: true });
  const bleeds: { portrait: string; share: number; band: number }[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${PORT}/src/host/harness/index.html`);
    // COMPLIANCE_ONLY=<regular expression>: only the cases whose name matches (for looking into a photo).
    const only = process.env.COMPLIANCE_ONLY;
    for (const portrait of PORTRAITS.filter((p) => !only || new RegExp(only).test(p.name))) {
      // The dev server may reload the page once while it prepares dependencies: try again then.
      const run = () => page.evaluate(
        async ({ files, portrait, specs }) => {
          const { CutoutClient } = await import('/src/host/cutout_client.ts' as string);
          const framing = await import('/src/host/framing.ts' as string);
          const frameFit = await import('/src/imaging/frame_fit.ts' as string);
          const { makePortrait } = await import('/bench/compliance/portraits.ts' as string);
          const sources: Record<string, { bytes: Blob; image: ImageBitmap }> = {};
          for (const [name, b64] of Object.entries(files)) {
            const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
            const bytes = await (await fetch(`data:${type};base64,${b64}`)).blob();
            sources[name] = { bytes, image: await createImageBitmap(bytes) };
          }
          const photo: Blob = await makePortrait(sources, portrait);
          const opened = await CutoutClient.open(photo, { previewMax: 512, detectFace: true });
          opened.preview.close();
          const out = [];
          for (const spec of specs) {
            const rule = framing.ruleFromRequest({ w: spec.w, h: spec.h, pw: spec.pw, ph: spec.ph, rule: spec.composition });
            const rect = opened.geometry
              ? framing.ruleCrop(rule, opened.geometry, opened.width, opened.height)
              : { ...framing.idPhotoCrop(opened.face, opened.width, opened.height, spec.w / spec.h), angle: 0 };
            const check = framing.checkCrop(rule, opened.geometry ?? null, opened.faces ?? [], rect).text;
            // What the app believes the file will show (its own measures), printed beside the file's.
            const app = opened.geometry ? frameFit.measure(framing.rectToFrame(rect), opened.geometry, spec.pw, spec.ph) : null;
            const cut = await CutoutClient.cut(rect, { maxSide: 1280 });
            const bytes = new Uint8Array((await CutoutClient.png(cut.cut)).png);
            let bin = '';
            for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            out.push({ spec: spec.name, check, app, png: btoa(bin), opened: { width: opened.width, height: opened.height, geometry: opened.geometry ?? null, rect } });
          }
          CutoutClient.close();
          const photoBytes = new Uint8Array(await photo.arrayBuffer());
          let photoBin = '';
          for (let i = 0; i < photoBytes.length; i += 0x8000) photoBin += String.fromCharCode(...photoBytes.subarray(i, i + 0x8000));
          return { cuts: out, photo: btoa(photoBin) };
        },
        { files, portrait, specs },
      );
      let result: Awaited<ReturnType<typeof run>> | null = null;
      for (let attempt = 0; !result; attempt++) {
        try {
          result = await run();
        } catch (error) {
          if (attempt >= 2 || !/context was destroyed|navigat/i.test(String(error))) throw error;
          await page.waitForLoadState('load');
        }
      }
      const cuts = result.cuts;
      // Room for the shoulders, measured on the photo itself with the same independent models.
      const source = await measureSource(new Uint8Array(Buffer.from(result.photo, 'base64')));
      const room = !portrait.headCut && source.roomRatio !== null && source.roomRatio >= ROOM_NEEDED;
      sources.push({ portrait: portrait.name, ...source, room });
      const first = cuts.find((c) => c.spec === '二寸');
      if (first && portrait.make.kind !== 'as shipped' && portrait.file === 'portrait_astronaut.png') bleeds.push({ portrait: portrait.name, ...bleedShare(new Uint8Array(Buffer.from(first.png, 'base64')), ROOM) });
      for (const cut of cuts) {
        const spec = specs.find((s) => s.name === cut.spec)!;
        const saved = await savePhoto({
          bytes: new Uint8Array(Buffer.from(cut.png, 'base64')),
          spec: { w: spec.w, pw: spec.pw, ph: spec.ph, minSize: spec.min_size, maxSize: spec.max_size },
          background: BLUE,
        });
        const rule = pixelRule(compositionFromJson(spec.composition), spec);
        const measured = await measureJpeg(saved.bytes, BLUE_RGB);
        const judged = judgeMeasured(rule, measured);
        writeFileSync(path.join(OUT, `${slug(portrait.name)}-${spec.name}.jpg`), saved.bytes);
        if (only) console.log(`${portrait.name} → ${spec.name}: ${JSON.stringify(cut.opened)}`);
        rows.push({ portrait: portrait.name, room, spec: spec.name, check: cut.check, app: cut.app as FrameGeometry | null, judged, measured, rule });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const people = new Set(PORTRAITS.map((p) => p.person)).size;
  console.log(`portrait set: ${sources.length} photos of ${people} people (fixtures/portraits/README.md); ${sources.filter((p) => p.room).length} show the whole head with room for the shoulders`);
  console.log(`  (room: the head not cut by the top edge, and below the chin at least ${ROOM_NEEDED} × the head height, chin to an estimated crown, measured on the photo)`);
  for (const p of sources) console.log(`  ${p.portrait}: below the chin ${p.roomRatio === null ? 'not measured (no face found)' : `${p.roomRatio.toFixed(2)} × the head`}${p.room ? '' : ' → no room'}`);
  console.log(`machine load (1/5/15 min): ${loadavg().map((x) => x.toFixed(1)).join(' / ')} on ${cpus().length} cores`);
  console.log('| specification | passing, with room (saved JPEG) | passing, all | crown cuts | centring error (median) | face-width error (median) | check line agrees |');
  console.log('|---|---|---|---|---|---|---|');
  // The file cannot show a lack of source pixels; that problem comes last in the check, after every geometric one.
  const geometricOk = (check: string) => check.endsWith('符合要求') || check.includes('照片分辨率不足');
  const share = (n: number, of: number) => `${n}/${of} (${pct(n / of)})`;
  for (const name of SPECS) {
    const of = rows.filter((r) => r.spec === name);
    const roomy = of.filter((r) => r.room);
    const agree = of.filter((r) => r.judged.pass === geometricOk(r.check)).length;
    const fw = of.map((r) => r.judged.faceWidthError).filter((x): x is number => x !== null);
    console.log(
      `| ${name} | ${share(roomy.filter((r) => r.judged.pass).length, roomy.length)} | ${share(of.filter((r) => r.judged.pass).length, of.length)} | ${of.filter((r) => r.judged.crownCut).length} | ${pct(median(of.map((r) => r.judged.centreError).filter(Number.isFinite)))} | ${fw.length ? pct(median(fw)) : '–'} | ${agree}/${of.length} |`,
    );
  }
  const roomy = rows.filter((r) => r.room);
  console.log(
    `all specifications: ${share(roomy.filter((r) => r.judged.pass).length, roomy.length)} pass with room, ${share(rows.filter((r) => r.judged.pass).length, rows.length)} overall; crown cuts ${rows.filter((r) => r.judged.crownCut).length}; check line agrees ${rows.filter((r) => r.judged.pass === geometricOk(r.check)).length}/${rows.length}`,
  );
  console.log('\nper photo:');
  const range = (r: { min: number; max: number } | null) => (r ? `${r.min.toFixed(0)}–${r.max.toFixed(0)}` : 'any');
  for (const r of rows) {
    const m = r.measured;
    const head = m.chinY !== null && m.crownGap !== null ? (m.chinY - m.crownGap).toFixed(0) : '–';
    const weak = m.score !== null && m.score < 0.5 ? ` (weak face find, score ${m.score.toFixed(2)})` : '';
    const facts = `head ${head} (${range(r.rule.headHeight)}), gap ${m.crownGap ?? '–'} (${range(r.rule.crownGap)}), face ${m.faceWidth?.toFixed(0) ?? '–'} (${range(r.rule.faceWidth)}), eyes ${m.eyeLine?.toFixed(0) ?? '–'} (${range(r.rule.eyeLine)}), off ${m.centreOffset?.toFixed(0) ?? '–'}${weak}`;
    const a = r.app;
    const believed = a ? `; app: head ${a.headHeight.toFixed(0)}, gap ${a.crownGap.toFixed(0)}, face ${a.faceWidth.toFixed(0)}, eyes ${a.eyeLine.toFixed(0)}` : '';
    console.log(`  ${r.portrait} → ${r.spec}: ${r.judged.pass ? 'pass' : `FAIL (${r.judged.why})`}; ${r.check}; file: ${facts}${believed}${r.room ? '' : ' [no room in the source]'}`);
  }
  console.log('\nold-background bleed in the soft edge (二寸 cut-outs; alpha 64–192 closer to the old background than to the subject):');
  for (const b of bleeds) console.log(`  ${b.portrait}: ${pct(b.share)} of ${b.band} edge pixels`);
  const modelDir = path.join(projectRoot, 'public/models');
  const modelBytes = readdirSync(modelDir).filter((f) => /\.(json|bin)$/.test(f)).reduce((s, f) => s + statSync(path.join(modelDir, f)).size, 0);
  console.log(`saved files: ${OUT}`);
  console.log(`model files: ${(modelBytes / 1024 / 1024).toFixed(2)} MB (budget 2 MB)`);
}
