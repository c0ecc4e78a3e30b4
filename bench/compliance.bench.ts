// Every catalogue row with a rule, on real portraits: each photo goes through the app's pipeline as a new
// user takes it (the frame offered for the row, the check's line, confirm, save), and the saved JPEG is then
// measured on its own pixels (faces and landmarks on the file by other models, the crown and the head's
// outline where the pixels leave the background). Per row: the offered frame passing its own check on
// acceptable photos with room, the check's false 符合要求 on photos that are not, and the check's agreement
// with the independent measurement.
import { chromium, type Page } from '@playwright/test';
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
import { measureJpeg, measureSource, proportionsOf, type Measured, type Proportions, type SourceMeasures } from './compliance/measure.ts';
import { checkNames, classify, type Apart, type PairClass } from './compliance/pairs.ts';
import { PORTRAITS, PORTRAIT_FILES, type PortraitCase } from './compliance/portraits.ts';
import type { PhotoJson } from '../src/app/models/photo_model.ts';

const PORT = Number(process.env.COMPLIANCE_PORT ?? 4393);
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

/**
 * The saved file's measures against the rule, each as the row says it is measured (face or head width,
 * crown or hairline); a failure names the first measure out of range. A crown gap the rule lets go
 * (GA 461: the eye rule wins) passes short only where the eyes sit at the lowest the rule allows.
 */
export function judgeMeasured(rule: PixelRule, m: Measured): Judged {
  if (m.faces !== 1 || m.faceWidth === null || m.crownGap === null || m.chinY === null || m.eyeLine === null || m.centreOffset === null) {
    return { pass: false, crownCut: false, centreError: NaN, faceWidthError: null, why: m.faces > 1 ? 'faces' : 'no face' };
  }
  const hairline = rule.topOf === 'hairline';
  const top = hairline ? m.hairlineGap : m.crownGap;
  const width = rule.widthOf === 'head' ? m.headWidth : m.faceWidth;
  const head = top === null ? null : m.chinY - top;
  const inside = (v: number | null, r: { min: number; max: number } | null) => r === null || (v !== null && v >= r.min && v <= r.max);
  const eyesLowest = rule.eyeLine !== null && m.eyeLine <= rule.eyeLine.min + 0.03 * rule.ph;
  const gapOk = inside(top, rule.crownGap) || (rule.givesWay.includes('crown_gap') && eyesLowest && top !== null && top < rule.crownGap.min);
  const faceTarget = rule.faceWidth ? (rule.faceWidth.min + Math.min(rule.faceWidth.max, 2 * rule.pw)) / 2 : null;
  const checks: [string, boolean][] = [
    [hairline ? 'head height (to the hairline)' : 'head height', inside(head, rule.headHeight)],
    [rule.widthOf === 'head' ? 'head width' : 'face width', inside(width, rule.faceWidth)],
    [hairline ? 'hairline gap' : 'crown gap', gapOk],
    ['eye line', inside(m.eyeLine, rule.eyeLine)],
    ['centring', Math.abs(m.centreOffset) <= rule.centreTolerance],
    ["the photo's side edge through the person", !m.straightSide],
  ];
  const failed = checks.find(([, ok]) => !ok);
  return {
    pass: !failed,
    crownCut: m.crownGap <= 0,
    centreError: Math.abs(m.centreOffset) / rule.pw,
    faceWidthError: faceTarget && width !== null ? Math.abs(width - faceTarget) / faceTarget : null,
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

const pct = (x: number) => (Number.isFinite(x) ? `${(100 * x).toFixed(1)} %` : '–');

/** The photo is one an authority accepts (the set's hand label; without one, a whole head and one person). */
/** The label for a row of `people` (a couple's row asks for two): a photo of another count is not acceptable there. */
export function labelFor(p: PortraitCase, people: number): { acceptable: boolean; reason: string } {
  if (people === 1) return { acceptable: acceptable(p), reason: p.reason };
  if (p.group && p.group.people === people) return { acceptable: p.group.acceptable, reason: p.group.reason };
  return { acceptable: false, reason: `not a photo of ${people} people` };
}

export function acceptable(p: PortraitCase): boolean {
  const label = (p as { acceptable?: unknown }).acceptable;
  if (typeof label === 'boolean') return label;
  return !p.headCut && p.make.kind !== 'second person';
}

/** The check passes the framing (a resolution note may follow). */
export const checkOk = (check: string) => check === '照片检查：符合要求' || check.startsWith('照片检查：构图符合要求');
// The file cannot show a lack of source pixels: a check that only says so agrees with a passing file.
const geometricOk = (check: string) => checkOk(check) || check.startsWith('照片检查：照片分辨率不足');

/** Rows that frame alike (same rule, same print and pixel size) are run once. */
function groups(specs: Spec[]): { key: string; specs: Spec[] }[] {
  const by = new Map<string, Spec[]>();
  for (const s of specs) {
    const key = JSON.stringify([s.composition ?? null, s.w, s.h, s.pw, s.ph]);
    by.set(key, [...(by.get(key) ?? []), s]);
  }
  return [...by].map(([key, specs]) => ({ key, specs }));
}

interface Row {
  portrait: string;
  acceptable: boolean;
  /** The hand label's reason. */
  reason: string;
  /** Counted in, or apart and why (decided on the photo and the person, not on the check). */
  cls: PairClass;
  spec: string;
  check: string;
  /** The framing's part of the check alone. */
  framingCheck: string;
  /** The offered frame was solved again after the cut (its crown came out elsewhere). */
  again: boolean;
  app: FrameGeometry | null;
  judged: Judged | null;
  measured: Measured | null;
  rule: PixelRule;
}

async function openPhoto(page: Page, files: Record<string, string>, portrait: PortraitCase): Promise<string> {
  return page.evaluate(
    async ({ files, portrait }) => {
      const { CutoutClient } = await import('/src/host/cutout_client.ts' as string);
      const { makePortrait } = await import('/bench/compliance/portraits.ts' as string);
      const sources: Record<string, { bytes: Blob; image: ImageBitmap }> = {};
      for (const [name, b64] of Object.entries(files)) {
        const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
        const bytes = await (await fetch(`data:${type};base64,${b64}`)).blob();
        sources[name] = { bytes, image: await createImageBitmap(bytes) };
      }
      const photo: Blob = await makePortrait(sources, portrait);
      CutoutClient.close();
      const opened = await CutoutClient.open(photo, { previewMax: 512, detectFace: true });
      opened.preview.close();
      (globalThis as { __opened?: unknown }).__opened = opened;
      const bytes = new Uint8Array(await photo.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { files, portrait },
  );
}

/** The offered frame and its check for one row; the cut too when `cut`, its longest side at most `maxSide`. */
function frameFor(page: Page, spec: Spec, cut: boolean, maxSide: number) {
  return page.evaluate(
    async ({ spec, cut, maxSide }) => {
      const { CutoutClient } = await import('/src/host/cutout_client.ts' as string);
      const framing = await import('/src/host/framing.ts' as string);
      const ruleCheck = await import('/src/host/rule_check.ts' as string);
      const frameFit = await import('/src/imaging/frame_fit.ts' as string);
      const opened = (globalThis as unknown as { __opened: { geometry: unknown; width: number; height: number; face: unknown; faces?: unknown[] } }).__opened;
      const rule = framing.ruleFromRequest({ w: spec.w, h: spec.h, pw: spec.pw, ph: spec.ph, rule: spec.composition });
      const photoChecks = await import('/src/host/photo_checks.ts' as string);
      // As the crop screen does: a row of several people frames their box as one person's face, and its cut keeps them all.
      const group = rule.people > 1 ? photoChecks.peopleBox(opened.faces ?? []) : null;
      const keep = group ? { face: photoChecks.groupGeometry(group) } : {};
      let rect = group
        ? { ...framing.idPhotoCrop(group, opened.width, opened.height, spec.w / spec.h), angle: 0 }
        : opened.geometry
          ? ruleCheck.ruleCrop(rule, opened.geometry, opened.width, opened.height)
          : { ...framing.idPhotoCrop(opened.face, opened.width, opened.height, spec.w / spec.h), angle: 0 };
      let png: string | null = null;
      let findings: { crown: number | null } | null = null;
      let again = false;
      if (cut) {
        try {
          let c = await CutoutClient.cut(rect, { maxSide, ...keep });
          findings = photoChecks.cutFindings(c);
          // As the crop screen does: where the cut's crown moved, the offered frame is solved again and cut once more.
          const next = !group && opened.geometry && findings!.crown !== null ? ruleCheck.resolveAfterCut(rule, opened.geometry, opened, rect, findings!.crown) : null;
          if (next) {
            rect = next.rect;
            again = true;
            c = await CutoutClient.cut(rect, { maxSide, ...keep });
            findings = photoChecks.cutFindings(c);
          }
          const bytes = new Uint8Array((await CutoutClient.png(c.cut)).png);
          let bin = '';
          for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          png = btoa(bin);
        } catch (error) {
          if ((error as Error).name !== 'NoPerson') throw error;
        }
      }
      // The check as the app makes it on confirm: with the crown the cut shows, and the photo's limits.
      const check = photoChecks.photoCheck(rule, { ...opened, faces: opened.faces ?? [] }, rect, findings).text as string;
      // The framing's own verdict (no face, light or background lines): what the file's geometry can agree with.
      const framingCheck = opened.geometry && !group ? (ruleCheck.checkCrop(rule, opened.geometry, opened.faces ?? [], rect, findings?.crown ?? null, opened).text as string) : check;
      const app = opened.geometry ? frameFit.measure(framing.rectToFrame(rect), opened.geometry, spec.pw, spec.ph) : null;
      return { check, framingCheck, app, png, again };
    },
    { spec, cut, maxSide },
  );
}

export default async function complianceBench(): Promise<void> {
  useNodeJpegCodecs();
  const catalogue = JSON.parse(readFileSync(path.join(projectRoot, 'public/images/photo_config.json'), 'utf8')) as Spec[];
  // Every row with a rule; COMPLIANCE_ROWS=<regular expression> narrows them by name, COMPLIANCE_PRACTICE=0
  // leaves out the rows framed by common practice, COMPLIANCE_MEASURE=0 skips the cut, save and measurement.
  const rowsOnly = process.env.COMPLIANCE_ROWS;
  const withPractice = process.env.COMPLIANCE_PRACTICE !== '0';
  const measureFiles = process.env.COMPLIANCE_MEASURE !== '0';
  // COMPLIANCE_FAST=1 cuts at the file's own size instead of the app's 1280 (same frame, a coarser matte's edge).
  const fast = process.env.COMPLIANCE_FAST === '1';
  const cutSide = (spec: Spec) => (fast ? Math.max(spec.pw, spec.ph) : 1280);
  const specs = catalogue.filter((s) => s.composition && (withPractice || !s.composition.practice) && (!rowsOnly || new RegExp(rowsOnly).test(s.name)));
  const grouped = groups(specs);
  const files = Object.fromEntries(PORTRAIT_FILES.map((f) => [f, readFileSync(path.join(projectRoot, 'fixtures', f)).toString('base64')]));
  const server = await createServer({ root: projectRoot, logLevel: 'error', server: { port: PORT, host: '127.0.0.1', strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const rows: Row[] = [];
  const sources: { portrait: string; source: SourceMeasures; proportions: Proportions | null; acceptable: boolean }[] = [];
  // The person's head proportions are read on one saved file per photo, framed for the row with a head
  // width (ears and hair) when the catalogue has one: over a plain backdrop the crown and the head's
  // outline are the file's own pixels.
  const reference = catalogue.find((s) => s.composition?.width_of === 'head') ?? catalogue.find((s) => s.composition)!;
  mkdirSync(OUT, { recursive: true });
  const bleeds: { portrait: string; share: number; band: number }[] = [];
  const started = Date.now();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${PORT}/src/host/harness/index.html`);
    // COMPLIANCE_ONLY=<regular expression>: only the photos whose name matches (for looking into one).
    const only = process.env.COMPLIANCE_ONLY;
    // The dev server may reload the page once while it prepares dependencies, and a worker may die on a
    // loaded machine: try again then (opening the photo starts a new worker).
    const retry = async <T>(run: () => Promise<T>): Promise<T> => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await run();
        } catch (error) {
          if (attempt >= 2 || !/context was destroyed|navigat|cut-out worker failed/i.test(String(error))) throw error;
          await page.waitForLoadState('load');
        }
      }
    };
    for (const portrait of PORTRAITS.filter((p) => !only || new RegExp(only).test(p.name))) {
      const photo = await retry(() => openPhoto(page, files, portrait));
      // Room, the face's size and the top edge, measured on the photo itself with the independent models.
      const source = await measureSource(new Uint8Array(Buffer.from(photo, 'base64')));
      const ref = await retry(() => frameFor(page, reference, true, Math.max(reference.pw, reference.ph)));
      let proportions: Proportions | null = null;
      let flatTop = true;
      if (ref.png) {
        const saved = await savePhoto({ bytes: new Uint8Array(Buffer.from(ref.png, 'base64')), spec: { w: reference.w, pw: reference.pw, ph: reference.ph, minSize: reference.min_size, maxSize: reference.max_size }, background: BLUE });
        const m = await measureJpeg(saved.bytes, BLUE_RGB);
        proportions = proportionsOf(m);
        if (m.faces === 1) flatTop = m.flatTop;
      }
      // The top rows hold something other than the backdrop over the face, and the head comes out with a
      // flat top: the photo's edge cut it (a dark poster above a round head is not a cut).
      source.topCut &&= flatTop;
      const headCut = !!portrait.headCut || source.topCut;
      const ok = acceptable(portrait);
      sources.push({ portrait: portrait.name, source, proportions, acceptable: ok });
      for (const group of grouped) {
        const spec = group.specs[0]!;
        const cut = await retry(() => frameFor(page, spec, measureFiles, cutSide(spec)));
        const rule = pixelRule(compositionFromJson(spec.composition), spec);
        let measured: Measured | null = null;
        let judged: Judged | null = null;
        if (cut.png) {
          const pngBytes = new Uint8Array(Buffer.from(cut.png, 'base64'));
          if (spec.name === '二寸' && portrait.make.kind !== 'as shipped' && portrait.file === 'portrait_astronaut.png') bleeds.push({ portrait: portrait.name, ...bleedShare(pngBytes, ROOM) });
          const saved = await savePhoto({ bytes: pngBytes, spec: { w: spec.w, pw: spec.pw, ph: spec.ph, minSize: spec.min_size, maxSize: spec.max_size }, background: BLUE });
          measured = await measureJpeg(saved.bytes, BLUE_RGB);
          judged = judgeMeasured(rule, measured);
          // The file cannot show hair the photo never held: a head cut by the photo's edge (the set's label, or
          // measured on the photo's top rows) fails, whatever flat top the pixels show.
          if (headCut && judged.pass) judged = { ...judged, pass: false, why: `head cut by the photo (${portrait.headCut ? 'label' : 'measured'})` };
          writeFileSync(path.join(OUT, `${slug(portrait.name)}-${slug(spec.name)}.jpg`), saved.bytes);
        }
        const label = labelFor(portrait, rule.people);
        for (const s of group.specs) rows.push({ portrait: portrait.name, acceptable: label.acceptable, reason: label.reason, cls: classify(rule, source, !!portrait.headCut, proportions), spec: s.name, check: cut.check, framingCheck: cut.framingCheck, again: cut.again, app: cut.app as FrameGeometry | null, judged, measured, rule });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const people = new Set(PORTRAITS.map((p) => p.person)).size;
  console.log(`portrait set: ${sources.length} photos of ${people} people (fixtures/portraits/README.md); ${sources.filter((p) => p.acceptable).length} acceptable, ${sources.filter((p) => !p.acceptable).length} not acceptable`);
  console.log("  (per photo, measured on it with the independent models: room below the chin and from the eyes to the nearer side in head heights (chin to an estimated crown), eyes to chin, whether the photo's top edge cuts the head; the person's proportions read on one saved file over a plain backdrop)");
  for (const { portrait, source: p, proportions: q, acceptable: ok } of sources) {
    const at = p.roomRatio === null || p.sideRoom === null ? 'no face found on the photo' : `below the chin ${p.roomRatio.toFixed(2)}, to the nearer side ${p.sideRoom.toFixed(2)} × the head, eyes to chin ${p.eyeChin!.toFixed(0)} px${p.topCut ? ', HEAD CUT BY THE TOP EDGE' : ''}`;
    const props = q ? `head ${q.headOverEyeChin.toFixed(2)} × eyes-to-chin, head width ${q.headWidthOverHead?.toFixed(2) ?? '–'} and face width ${q.faceWidthOverHead.toFixed(2)} of the head` : 'proportions not measured (assumed: head 2 × eyes-to-chin)';
    console.log(`  ${portrait}: ${ok ? 'acceptable' : 'NOT acceptable'}; ${at}; ${props}`);
  }
  console.log(`${specs.length} rows with a rule (${grouped.length} distinct framings)${measureFiles ? `, cut at ${fast ? "the file's own size" : '1280'}` : ', check only'}, ${((Date.now() - started) / 1000).toFixed(0)} s; machine load (1/5/15 min): ${loadavg().map((x) => x.toFixed(1)).join(' / ')} on ${cpus().length} cores`);
  const share = (n: number, of: number) => (of ? `${n}/${of} (${pct(n / of)})` : '–');
  const APART: readonly Apart[] = ['head cut by the top edge', 'no room', 'rule unmeetable for this person', 'resolution'];
  const SHORT: Record<Apart, string> = { 'head cut by the top edge': 'top cut', 'no room': 'no room', 'rule unmeetable for this person': 'unmeetable', resolution: 'resolution' };
  console.log('Counted apart (acceptable photos the row cannot be asked of, decided on the photo, not on the check): top cut = the photo\'s top edge cuts the head; no room = less room below the chin or beside the head than the frame needs; unmeetable = the row\'s measures conflict for this person\'s proportions; resolution = even the smallest head the row allows needs more than the check\'s enlargement factor. "named" = the check says so itself (a correct rejection).');
  console.log('| row | rule | acceptable pairs | counted apart: top cut / no room / unmeetable / resolution (the check names it) | offered frame passes its own check (the rest) | false 符合要求 on unacceptable photos | 符合要求 where the file fails | framing check agrees with the measurement | file passes (the rest) |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  const tally: Record<'own' | 'falseOk' | 'okFail' | 'agree' | 'file' | 'named', [number, number]> = { own: [0, 0], falseOk: [0, 0], okFail: [0, 0], agree: [0, 0], file: [0, 0], named: [0, 0] };
  const apartAll: Record<Apart, number> = { 'head cut by the top edge': 0, 'no room': 0, 'rule unmeetable for this person': 0, resolution: 0 };
  const add = (k: keyof typeof tally, hit: number, of: number) => {
    tally[k] = [tally[k][0] + hit, tally[k][1] + of];
  };
  const below: string[] = [];
  let unmeasured = 0;
  const ownFails = new Map<string, number>();
  for (const s of specs) {
    const of = rows.filter((r) => r.spec === s.name);
    const acceptableRows = of.filter((r) => r.acceptable);
    const good = acceptableRows.filter((r) => r.cls.apart === null);
    const bad = of.filter((r) => !r.acceptable);
    // Files on which the independent detector finds no face cannot be judged: left out, and counted.
    const measuredRows = of.filter((r) => r.judged !== null && r.measured!.faces > 0);
    unmeasured += of.filter((r) => r.judged !== null && r.measured!.faces === 0).length;
    const own = good.filter((r) => checkOk(r.check)).length;
    for (const r of good) {
      if (checkOk(r.check)) continue;
      const key = `${r.portrait} | ${r.check.split(/[，；\n]/)[0]}`;
      ownFails.set(key, (ownFails.get(key) ?? 0) + 1);
    }
    const falseOk = bad.filter((r) => checkOk(r.check)).length;
    const okFail = measuredRows.filter((r) => checkOk(r.check) && !r.judged!.pass).length;
    const agree = measuredRows.filter((r) => r.judged!.pass === geometricOk(r.framingCheck)).length;
    const filePass = good.filter((r) => r.judged?.pass).length;
    const apart = APART.map((a) => {
      const those = acceptableRows.filter((r) => r.cls.apart === a);
      apartAll[a] += those.length;
      const named = those.filter((r) => checkNames(a, r.check)).length;
      add('named', named, those.length);
      return those.length ? `${those.length} (${named})` : '0';
    });
    add('own', own, good.length);
    add('falseOk', falseOk, bad.length);
    add('okFail', okFail, measuredRows.filter((r) => checkOk(r.check)).length);
    add('agree', agree, measuredRows.length);
    add('file', filePass, good.filter((r) => r.judged).length);
    if (good.length && own / good.length < 0.95) below.push(`${s.name} ${own}/${good.length}`);
    console.log(`| ${s.name} | ${s.composition?.rule ?? '–'}${s.composition?.practice ? ' (practice)' : ''} | ${acceptableRows.length} | ${apart.join(' / ')} | ${share(own, good.length)} | ${share(falseOk, bad.length)} | ${measureFiles ? share(okFail, measuredRows.filter((r) => checkOk(r.check)).length) : '–'} | ${measureFiles ? share(agree, measuredRows.length) : '–'} | ${measureFiles ? share(filePass, good.filter((r) => r.judged).length) : '–'} |`);
  }
  const again = rows.filter((r) => r.again);
  console.log(`offered frames solved again after the cut (its crown moved and the frame no longer passed): ${again.length}${again.length ? ` — ${[...new Set(again.map((r) => r.portrait))].map((p) => `${p}: ${again.filter((r) => r.portrait === p).map((r) => `${r.spec} ${checkOk(r.check) ? 'passes' : 'fails'}`).join(', ')}`).join('; ')}` : ''}`);
  console.log(`all rows: own check ${share(...tally.own)}; false 符合要求 on unacceptable ${share(...tally.falseOk)}; 符合要求 where the file fails ${share(...tally.okFail)}; agreement ${share(...tally.agree)}; files passing ${share(...tally.file)}`);
  if (measureFiles) console.log(`saved files on which the independent detector found no face (left out of the file figures and the agreement): ${unmeasured}`);
  console.log(`counted apart, all rows: ${APART.map((a) => `${SHORT[a]} ${apartAll[a]}`).join(', ')}; the check names the reason itself for ${share(...tally.named)}`);
  console.log(`rows under 95 % for the offered frame's own check: ${below.length ? below.join(', ') : 'none'}`);
  if (ownFails.size) {
    console.log('own-check failures by photo and first problem (all rows):');
    for (const [k, n] of [...ownFails].sort((a, b) => b[1] - a[1])) console.log(`  ${n} × ${k}`);
  }
  // Every false 符合要求, by photo: what the label says is wrong, and the rows that passed it.
  const falsePasses = new Map<string, { reason: string; specs: string[] }>();
  for (const r of rows) {
    if (r.acceptable || !checkOk(r.check)) continue;
    const f = falsePasses.get(r.portrait) ?? { reason: r.reason, specs: [] };
    f.specs.push(r.spec);
    falsePasses.set(r.portrait, f);
  }
  console.log(`\nfalse 符合要求 (photo — the label's reason: rows): ${falsePasses.size ? '' : 'none'}`);
  for (const [portrait, f] of falsePasses) console.log(`  ${portrait} — ${f.reason}: ${f.specs.length} rows: ${f.specs.join(', ')}`);

  const apartSeen = new Map<string, string>();
  for (const r of rows) if (r.acceptable && r.cls.apart) apartSeen.set(`${r.portrait}: ${r.cls.apart}`, r.cls.why);
  console.log('pairs counted apart, by photo (one example reason each):');
  for (const [k, why] of apartSeen) console.log(`  ${k} (${why})`);

  console.log('\nper photo, where the check or the file does not pass (first row of each framing):');
  const range = (r: { min: number; max: number } | null) => (r ? `${r.min.toFixed(0)}–${r.max.toFixed(0)}` : 'any');
  const firsts = new Set(grouped.map((g) => g.specs[0]!.name));
  for (const r of rows) {
    if (!firsts.has(r.spec)) continue;
    const passOwn = checkOk(r.check);
    if (passOwn && (r.judged?.pass ?? true)) continue;
    const m = r.measured;
    const width = r.rule.widthOf === 'head' ? m?.headWidth : m?.faceWidth;
    const facts = m
      ? `head ${m.chinY !== null && m.crownGap !== null ? (m.chinY - m.crownGap).toFixed(0) : '–'} (${range(r.rule.headHeight)}), gap ${m.crownGap ?? '–'} (${range(r.rule.crownGap)}), ${r.rule.widthOf} ${width?.toFixed(0) ?? '–'} (${range(r.rule.faceWidth)}), eyes ${m.eyeLine?.toFixed(0) ?? '–'} (${range(r.rule.eyeLine)}), off ${m.centreOffset?.toFixed(0) ?? '–'}${m.score !== null && m.score < 0.5 ? ` (weak face find, score ${m.score.toFixed(2)})` : ''}`
      : 'not measured';
    const a = r.app;
    const believed = a ? `; app: head ${a.headHeight.toFixed(0)}, gap ${a.crownGap.toFixed(0)}, face ${a.faceWidth.toFixed(0)}, head width ${a.headWidth.toFixed(0)}, eyes ${a.eyeLine.toFixed(0)}` : '';
    const framingAlone = r.framingCheck !== r.check ? ` (framing alone: ${r.framingCheck.slice(5)})` : '';
    console.log(`  ${r.portrait} → ${r.spec}: ${r.acceptable ? '' : '[not acceptable] '}${r.check.replaceAll('\n', ' / ')}${framingAlone}; file ${r.judged ? (r.judged.pass ? 'passes' : `FAILS (${r.judged.why})`) : '–'}: ${facts}${believed}${r.cls.apart ? ` [counted apart: ${r.cls.apart}]` : ''}${r.cls.enlargement !== null ? ` [least enlargement ${r.cls.enlargement.toFixed(2)}×]` : ''}${r.again ? ' [framed again after the cut]' : ''}`);
  }
  if (bleeds.length) {
    console.log('\nold-background bleed in the soft edge (二寸 cut-outs; alpha 64–192 closer to the old background than to the subject):');
    for (const b of bleeds) console.log(`  ${b.portrait}: ${pct(b.share)} of ${b.band} edge pixels`);
  }
  const modelDir = path.join(projectRoot, 'public/models');
  const modelBytes = readdirSync(modelDir).filter((f) => /\.(json|bin)$/.test(f)).reduce((s, f) => s + statSync(path.join(modelDir, f)).size, 0);
  console.log(`saved files: ${OUT}`);
  console.log(`model files: ${(modelBytes / 1024 / 1024).toFixed(2)} MB (budget 2 MB)`);
}
