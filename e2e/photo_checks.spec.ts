// The photo check on real portraits that authorities reject: a turned or raised head, eyes looking
// aside, a hand at the face, dark glasses,
// an open mouth, uneven, dark or blown-out light, a second person; and the cut's
// background: remnants, a blue screen's fringe, a PNG already cut to an oval. Photos and how the
// harder ones are derived: fixtures/portraits/README.md.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpegJs from 'jpeg-js';
import { chooseBackground, confirmCrop, cropScreen, importForSpec, importFromAlbum, openPreparation, pageErrors, PORTRAIT, PORTRAIT_FIXTURES, saveAndDownload, screen, startAndConsent, startForPhoto } from './support/app.ts';
import { portraitJpeg } from './support/portrait_files.ts';
import { measureJpeg } from '../bench/compliance/measure.ts';
import { shotsDir } from './shots.ts';

type Recipe =
  | { kind: 'phone'; file: string }
  | { kind: 'light'; file: string; gain: number }
  | { kind: 'side by side'; files: [string, string] }
  | { kind: 'blue screen'; file: string }
  | { kind: 'oval'; file: string }
  | { kind: 'neighbour'; file: string; other: string };

const dataUrl = (file: string) => `data:image/${file.endsWith('.png') ? 'png' : 'jpeg'};base64,${readFileSync(path.join(PORTRAIT_FIXTURES, file)).toString('base64')}`;

/**
 * Makes the photo in the page and writes it to `out`. The small XEmacs photos are scaled up onto a
 * phone-sized grey room (the app refuses sources under 144 px); the rest as each recipe says.
 */
async function makePhoto(page: Page, out: string, recipe: Recipe) {
  const files = recipe.kind === 'side by side' ? recipe.files : recipe.kind === 'neighbour' ? [recipe.file, recipe.other] : [recipe.file];
  const b64 = await page.evaluate(
    async ({ recipe, urls }) => {
      const images = await Promise.all(urls.map(async (u) => createImageBitmap(await (await fetch(u)).blob())));
      const src = images[0]!;
      let canvas: OffscreenCanvas;
      const room = (w: number, h: number) => {
        const c = new OffscreenCanvas(w, h);
        const ctx = c.getContext('2d', { willReadFrequently: true })!;
        ctx.imageSmoothingQuality = 'high';
        ctx.fillStyle = '#b8b4b0';
        ctx.fillRect(0, 0, w, h);
        return { c, ctx };
      };
      const placed = (img: ImageBitmap, height: number) => ({ w: (img.width * height) / img.height, h: height });
      if (recipe.kind === 'neighbour') {
        // A second real person pasted at the right edge, 0.75 × the height, partly outside the photo.
        const { c, ctx } = room(src.width, src.height);
        ctx.drawImage(src, 0, 0);
        const other = images[1]!;
        const h = 0.75 * src.height;
        const w = (h * other.width) / other.height;
        ctx.drawImage(other, src.width - 0.6 * w, src.height - h, w, h);
        canvas = c;
      } else if (recipe.kind === 'side by side') {
        // Two people, each 900 px high, shoulder to shoulder with a little room between.
        const a = placed(images[0]!, 900);
        const b = placed(images[1]!, 900);
        const { c, ctx } = room(a.w + b.w + 120, 1100);
        ctx.drawImage(images[0]!, 40, 150, a.w, a.h);
        ctx.drawImage(images[1]!, a.w + 80, 150, b.w, b.h);
        canvas = c;
      } else {
        // The source filling most of a 3:4 frame.
        const p = placed(src, 1200);
        const { c, ctx } = room(Math.round(p.w * 1.3), 1500);
        ctx.drawImage(src, (c.width - p.w) / 2, 200, p.w, p.h);
        canvas = c;
        const ctx2 = ctx;
        const px = ctx2.getImageData(0, 0, c.width, c.height);
        const d = px.data;
        if (recipe.kind === 'light') {
          for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) d[i + k] = Math.min(255, d[i + k]! * recipe.gain);
          ctx2.putImageData(px, 0, 0);
        }
        if (recipe.kind === 'blue screen') {
          // The backdrop (the colour at the photo's top corners) keyed to a studio blue, softly:
          // the hair's edge mixes with the blue as it would in front of a blue screen.
          const o = (Math.round(210) * c.width + Math.round((c.width - p.w) / 2 + 8)) * 4;
          const bg = [d[o]!, d[o + 1]!, d[o + 2]!];
          const blue = [30, 90, 200];
          for (let i = 0; i < d.length; i += 4) {
            const dist = Math.hypot(d[i]! - bg[0]!, d[i + 1]! - bg[1]!, d[i + 2]! - bg[2]!);
            const grey = Math.abs(d[i]! - 0xb8) + Math.abs(d[i + 1]! - 0xb4) + Math.abs(d[i + 2]! - 0xb0) < 6;
            const person = grey ? 0 : Math.max(0, Math.min(1, (dist - 18) / 40));
            for (let k = 0; k < 3; k++) d[i + k] = person * d[i + k]! + (1 - person) * blue[k]!;
          }
          ctx2.putImageData(px, 0, 0);
        }
        if (recipe.kind === 'oval') {
          // Transparent outside an oval around the head and shoulders, feathered over 60 px.
          const cx = c.width / 2;
          const cy = 200 + p.h * 0.48;
          const rx = p.w * 0.42;
          const ry = p.h * 0.5;
          for (let y = 0; y < c.height; y++) {
            for (let x = 0; x < c.width; x++) {
              const r = Math.hypot((x - cx) / rx, (y - cy) / ry);
              const a = Math.max(0, Math.min(1, (1 - r) * (Math.min(rx, ry) / 60)));
              d[(y * c.width + x) * 4 + 3] = Math.round(255 * a);
            }
          }
          ctx2.putImageData(px, 0, 0);
        }
      }
      const type = recipe.kind === 'oval' ? 'image/png' : 'image/jpeg';
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.92 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { recipe, urls: files.map(dataUrl) },
  );
  writeFileSync(out, Buffer.from(b64, 'base64'));
}

/** Imports the photo for 一寸 (the home tab's first rule row, or `spec` on home tab `tab`), confirms the offered frame, gives the check. */
async function checkOf(page: Page, file: string, shot: string, spec?: string, tab = 0) {
  await importForSpec(page, file, spec, tab);
  await expect(cropScreen(page)).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
  const editor = await confirmCrop(page);
  const check = editor.locator('[data-photo-check]');
  await expect(check).toBeVisible();
  await page.screenshot({ path: path.join(shotsDir('photo_checks'), `${shot}.png`) });
  return (await check.textContent()) ?? '';
}

const CASES: { name: string; recipe: Recipe; lines: string[] }[] = [
  { name: 'a head turned away (Adrian, about 50°)', recipe: { kind: 'phone', file: 'portraits/xemacs_adrian.png' }, lines: ['头部偏转，请正对镜头'] },
  { name: 'a slight turn of about 15° (Eijkhout)', recipe: { kind: 'phone', file: 'portraits/eijkhout.jpg' }, lines: ['头部偏转，请正对镜头'] },
  { name: 'a face seen from below, chin up (Lars)', recipe: { kind: 'phone', file: 'portraits/xemacs_larsi.png' }, lines: ['低头或仰头，请抬头平视镜头'] },
  { name: 'eyes looking aside, head frontal (kazz)', recipe: { kind: 'phone', file: 'portraits/xemacs_kazz.png' }, lines: ['视线偏离，请正视镜头'] },
  { name: 'a hand raised to the forehead (Piper)', recipe: { kind: 'phone', file: 'portraits/xemacs_piper.png' }, lines: ['面部有遮挡'] },
  { name: 'dark glasses (Zawinski)', recipe: { kind: 'phone', file: 'portraits/xemacs_jwz.png' }, lines: ['面部有遮挡'] },
  { name: 'laughing with the mouth open (Vin)', recipe: { kind: 'phone', file: 'portraits/xemacs_vin.png' }, lines: ['张嘴，请闭上嘴巴'] },
  { name: 'half the face in shadow (Ben)', recipe: { kind: 'phone', file: 'portraits/xemacs_ben.png' }, lines: ['面部光线不均'] },
  { name: 'a very dark photo (Karpeev at a fifth of the light)', recipe: { kind: 'light', file: 'portraits/karpeev.jpg', gain: 0.2 }, lines: ['光线太暗'] },
  { name: 'a blown-out photo (Karpeev at 2.6× the light)', recipe: { kind: 'light', file: 'portraits/karpeev.jpg', gain: 2.6 }, lines: ['曝光过度'] },
  { name: 'two people side by side (Hopper and Karpeev)', recipe: { kind: 'side by side', files: ['portraits/hopper.jpg', 'portraits/karpeev.jpg'] }, lines: ['检测到多张人脸'] },
];

test.describe('the photo check on photos an authority rejects', () => {
  test.setTimeout(120_000);
  for (const c of CASES) {
    test(`${c.name}: never 符合要求, the rule's own line`, async ({ page }, info) => {
      const { errors, file } = await startForPhoto(page, info, 'photo.jpg');
      await makePhoto(page, file, c.recipe);
      const text = await checkOf(page, file, c.name.replace(/[^a-z]+/gi, '_'));
      expect(text).not.toContain('符合要求');
      for (const line of c.lines) expect(text).toContain(line);
      expect(errors).toEqual([]);
    });
  }
});

/** The saved file's pixels. */
function pixelsOf(bytes: Buffer) {
  return jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

test.describe('the cut\'s background', () => {
  test.setTimeout(120_000);

  test('a blue screen leaves no blue fringe in the hair on white', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'blue_screen.jpg');
    await makePhoto(page, file, { kind: 'blue screen', file: 'portraits/xemacs_juhp.png' });
    await checkOf(page, file, 'blue_screen');
    await chooseBackground(page, 'images/photo/edit_bg_white.png');
    const saved = pixelsOf(await saveAndDownload(page));
    // Over the head (the top 60 % of the file: hair and face, his sweater is black), of the person's
    // pixels (not the white), those with a blue cast. With the hue suppression at the soft edge switched
    // off this read 77 of 35,545 (0.22 %), with it 16 (0.05 %).
    let blue = 0;
    let person = 0;
    const rows = Math.round(saved.height * 0.6);
    for (let i = 0; i < saved.width * rows; i++) {
      const [r, g, b] = [saved.data[i * 4]!, saved.data[i * 4 + 1]!, saved.data[i * 4 + 2]!];
      if (Math.min(r, g, b) < 245) person++;
      if (b - (r + g) / 2 > 20) blue++;
    }
    console.log(`blue-screen fringe: ${blue} of ${person} pixels of the person`);
    expect(person).toBeGreaterThan(10_000);
    expect(blue / person).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });

  test('a PNG already cut to a feathered oval does not pass with the old background inside it', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'oval.png');
    await makePhoto(page, file, { kind: 'oval', file: 'portraits/karpeev.jpg' });
    const text = await checkOf(page, file, 'oval');
    expect(text).not.toContain('符合要求');
    expect(errors).toEqual([]);
  });

  test('a neighbour at the photo\'s edge is parted from the subject and told', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'neighbour.jpg');
    await makePhoto(page, file, { kind: 'neighbour', file: 'portraits/buschelman.jpg', other: 'portraits/kaushik.jpg' });
    const text = await checkOf(page, file, 'neighbour');
    expect(text).toContain('检测到多张人脸');
    await chooseBackground(page, 'images/photo/edit_bg_white.png');
    const saved = pixelsOf(await saveAndDownload(page));
    // The right tenth of the file above the shoulders: background only.
    let other = 0;
    let total = 0;
    for (let y = 0; y < saved.height * 0.55; y++) {
      for (let x = Math.round(saved.width * 0.9); x < saved.width; x++) {
        const o = (y * saved.width + x) * 4;
        total++;
        if (Math.min(saved.data[o]!, saved.data[o + 1]!, saved.data[o + 2]!) < 200) other++;
      }
    }
    console.log(`neighbour strip: ${other} of ${total}`);
    expect(other / total).toBeLessThan(0.02);
    expect(errors).toEqual([]);
  });
});

test.describe('the check\'s tap', () => {
  test.setTimeout(120_000);

  test('advice that needs another photo offers the album and the camera, and the photo picked replaces it', async ({ page }, info) => {
    const errors = pageErrors(page);
    await startAndConsent(page);
    const aside = info.outputPath('aside.jpg');
    await makePhoto(page, aside, { kind: 'phone', file: 'portraits/xemacs_kazz.png' });
    expect(await checkOf(page, aside, 'another_photo_before')).toContain('视线偏离');
    const editor = screen(page, 'EditPage');
    await editor.locator('[data-photo-check]').click();
    // The choice, not the crop of the same photo.
    const choice = page.locator('.app-alert');
    await expect(choice).toContainText('调整构图无法解决这个问题，请换一张照片');
    await expect(cropScreen(page)).toHaveCount(0);
    await page.screenshot({ path: path.join(shotsDir('photo_checks'), 'another_photo_choice.png') });
    await expect(choice.locator('[role="button"]', { hasText: '直接拍摄' })).toBeVisible();
    const good = info.outputPath('good.jpg');
    await portraitJpeg(page, PORTRAIT, good);
    const chooser = page.waitForEvent('filechooser');
    await choice.locator('[role="button"]', { hasText: '相册导入' }).click();
    await (await chooser).setFiles(good);
    await confirmCrop(page);
    // The same editor now shows the new photo and its own check.
    await expect(page.locator('[data-page="EditPage"]')).toHaveCount(1);
    await expect(editor.locator('[data-photo-check]')).toHaveText('照片检查：符合要求');
    expect(errors).toEqual([]);
  });

  test('advice a move of the frame fixes reopens the crop', async ({ page }, info) => {
    const errors = pageErrors(page);
    await startAndConsent(page);
    const file = info.outputPath('portrait.jpg');
    await portraitJpeg(page, PORTRAIT, file);
    await openPreparation(page);
    await importFromAlbum(page, file);
    const editor = await confirmCrop(page);
    const tools = editor.locator('.edit-tools');
    await tools.getByRole('button', { name: '构图' }).click();
    for (let i = 0; i < 3; i++) await tools.getByRole('button', { name: '头部变小' }).click();
    await expect(tools).toHaveAttribute('data-framing', 'idle', { timeout: 30_000 });
    const check = editor.locator('[data-photo-check]');
    await expect(check).toHaveText('照片检查：头部过小，请双指放大，让头顶和下巴落在参考线内 ›');
    await check.click();
    await expect(cropScreen(page)).toBeVisible();
    await expect(page.locator('.app-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('a couple\'s photo (结婚登记照)', () => {
  test.setTimeout(120_000);

  /** The photo for 结婚登记照 (the 证件 tab), the offered frame, its check. */
  const coupleCheck = (page: Page, file: string, shot: string) => checkOf(page, file, shot, '结婚登记照', 6);

  test('two people side by side are what the row asks for, and both stay in the saved file', async ({ page }, info) => {
    const errors = pageErrors(page);
    await startAndConsent(page);
    const file = info.outputPath('couple.jpg');
    await makePhoto(page, file, { kind: 'side by side', files: ['portraits/hopper.jpg', 'portraits/karpeev.jpg'] });
    const text = await coupleCheck(page, file, 'couple');
    expect(text).not.toContain('检测到多张人脸');
    expect(text).not.toContain('人数');
    const saved = await measureJpeg(new Uint8Array(await saveAndDownload(page)), [255, 255, 255]);
    expect(saved.faces).toBe(2);
    expect(errors).toEqual([]);
  });

  test('one person alone is told the pair is missing', async ({ page }, info) => {
    const errors = pageErrors(page);
    await startAndConsent(page);
    const file = info.outputPath('alone.jpg');
    await makePhoto(page, file, { kind: 'phone', file: 'portraits/xemacs_fabrice.png' });
    expect(await coupleCheck(page, file, 'couple_alone')).toContain('人数不足，请换一张所有人都在画面中的合影');
    expect(errors).toEqual([]);
  });
});
