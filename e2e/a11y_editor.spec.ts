// The editor as a new user reads it: rulers that stay readable for any shape of photo, named swatches with a
// visible choice, and after a save the clean photo instead of the watermarked preview.
import { expect, test, type Locator } from '@playwright/test';
import { BACKGROUNDS, chooseBackground, fakeCameraLaunch, pageErrors, saveAndDownload, startAndConsent } from './support/app.ts';
import { shotsDir } from './shots.ts';
import { openEditorFor, withExtraSpecifications } from './support/extra_specs.ts';
import { settled } from './support/settled.ts';

const SHOTS = shotsDir('editor');

// Page-level routes do not see the offline worker's fetches: keep it out of these runs.
test.use({ launchOptions: fakeCameraLaunch, serviceWorkers: 'block' });

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  expect(b, 'laid out').not.toBeNull();
  return b!;
};
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Box, outer: Box) => a.x >= outer.x - 0.5 && a.y >= outer.y - 0.5 && a.x + a.width <= outer.x + outer.width + 0.5 && a.y + a.height <= outer.y + outer.height + 0.5;

const SHAPES = [
  { name: '美国签证', pw: 600, ph: 600, shape: 'square' },
  { name: '高考报名', pw: 480, ph: 640, shape: '3 by 4' },
  { name: '横版测试照', pw: 900, ph: 450, shape: 'wide' },
  { name: '长条测试照', pw: 300, ph: 1000, shape: 'very tall' },
];

for (const spec of SHAPES) {
  test(`editor, ${spec.shape} photo (${spec.pw} × ${spec.ph}): all four ruler labels on screen, clear of the photo and of each other`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors = pageErrors(page);
    await withExtraSpecifications(page);
    await startAndConsent(page);
    const editor = await openEditorFor(page, spec.name, async (prepare) => {
      // The preparation cards: the three values side by side inside their card, the swatches inside theirs.
      await settled(page); // the screen's slide-in ends
      const header = await box(prepare.locator('.prepare-header'));
      const values = prepare.locator('.prepare-value');
      await expect(values).toHaveCount(3);
      await expect(values.nth(1)).toContainText(`${spec.pw}x${spec.ph}px`);
      const seen: Box[] = [];
      for (const value of await values.all()) {
        const b = await box(value);
        expect(inside(b, header)).toBe(true);
        for (const other of seen) expect(overlaps(b, other)).toBe(false);
        seen.push(b);
      }
      const swatches = await box(prepare.locator('.prepare-swatches'));
      expect(inside(swatches, await box(prepare.locator('.prepare-backgrounds')))).toBe(true);
      await page.screenshot({ path: `${SHOTS}/prepare_${spec.pw}x${spec.ph}.png` });
    });

    const preview = await box(editor.locator('.edit-preview'));
    const area = await box(editor.locator('.edit-photo-area'));
    const viewport = { x: 0, y: 0, ...page.viewportSize()! };
    expect(Math.abs(preview.width / preview.height - spec.pw / spec.ph)).toBeLessThan(0.01);
    expect(inside(preview, area)).toBe(true);

    const labels = editor.locator('.edit-ruler-label');
    await expect(labels).toHaveCount(4);
    expect(await labels.allTextContents()).toEqual(expect.arrayContaining([`${spec.pw}px`, `${spec.ph}px`]));
    const boxes: Box[] = [];
    for (const label of await labels.all()) {
      const b = await box(label);
      const edge = await label.getAttribute('data-edge');
      expect(inside(b, viewport), `${edge} label inside the screen`).toBe(true);
      expect(inside(b, area), `${edge} label inside the photo area`).toBe(true);
      expect(overlaps(b, preview), `${edge} label clear of the photo`).toBe(false);
      for (const other of boxes) expect(overlaps(b, other), `${edge} label clear of the others`).toBe(false);
      boxes.push(b);
    }
    // The save bar, once shown, lies over the top of the area: the upper label stays clear of it too.
    const top = await box(editor.locator('.edit-ruler-label[data-edge="top"]'));
    expect(top.y).toBeGreaterThanOrEqual(area.y + 28);
    await page.screenshot({ path: `${SHOTS}/shape_${spec.pw}x${spec.ph}.png` });
    expect(errors).toEqual([]);
  });
}

test('after a save the preview shows the saved photo without watermark; another background brings the watermark back', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await startAndConsent(page);
  const editor = await openEditorFor(page, '一寸');
  const preview = editor.locator('.edit-preview');
  await chooseBackground(page, BACKGROUNDS[1].image);
  await expect(preview.locator('.edit-watermark')).toBeVisible();
  await expect(preview).toContainText('保存后去除水印');
  await expect(preview).toHaveAttribute('data-saved', 'false');

  await saveAndDownload(page);
  await expect(preview).toHaveAttribute('data-saved', 'true');
  await expect(preview.locator('.edit-watermark')).toHaveCount(0);
  await expect(preview).not.toContainText('保存后去除水印');
  // What shows is the saved file itself: a JPEG at the specification's size.
  const shown = preview.locator('.edit-preview-photo');
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => (img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : ''))).toBe('295x413');
  await page.screenshot({ path: `${SHOTS}/saved_clean.png` });

  await chooseBackground(page, BACKGROUNDS[0].image);
  await expect(preview).toHaveAttribute('data-saved', 'false');
  await expect(preview.locator('.edit-watermark')).toBeVisible();
  await expect(preview).toContainText('保存后去除水印');
  // Back on the saved background the saved file shows again.
  await chooseBackground(page, BACKGROUNDS[1].image);
  await expect(preview).toHaveAttribute('data-saved', 'true');
  expect(errors).toEqual([]);
});

test('swatches: each is named, shows its caption, and the choice is visible on white and on the no-background button', async ({ page }) => {
  test.setTimeout(90_000);
  await startAndConsent(page);
  const editor = await openEditorFor(page, '一寸');
  const names = ['红', '蓝', '白', '渐变蓝', '深红', '深蓝'];
  for (const [i, name] of names.entries()) {
    const swatch = editor.getByRole('button', { name, exact: true });
    await expect(swatch).toHaveAttribute('data-image', BACKGROUNDS[i]!.image);
    await expect(swatch.locator('.edit-swatch-caption')).toHaveText(name);
  }
  const ring = (l: Locator) => l.locator(':scope > div').first().evaluate((el) => getComputedStyle(el).borderTopColor);
  const white = editor.getByRole('button', { name: '白', exact: true });
  const none = editor.locator('.edit-no-bg');
  await white.click();
  await expect(white).toHaveAttribute('aria-pressed', 'true');
  const chosenRing = await ring(white);
  expect(chosenRing).not.toBe('rgba(0, 0, 0, 0)');
  await none.click();
  await expect(none).toHaveAttribute('aria-pressed', 'true');
  await expect(white).toHaveAttribute('aria-pressed', 'false');
  expect(await ring(none)).toBe(chosenRing);
  expect(await ring(white)).toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/no_background_chosen.png` });
});
