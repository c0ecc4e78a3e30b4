// A large specification is cut at the pixels its file needs, up to the crop's own, rather than enlarged
// later from a 1280-pixel cut.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { CORPUS_DIR } from './support/app.ts';
import { orientedName } from '../scripts/oriented_photos.ts';

const HARNESS = '/src/host/harness/index.html';

interface Harness {
  ImagesPicker: { pick(option: unknown): Promise<{ path: string }[] | null> };
  CropOption: new (aspect: unknown, type: unknown, composition: unknown) => unknown;
  CropAspectRatio: new (x: number, y: number) => unknown;
  readFile(path: string): Promise<number[] | null>;
}

/** Picks `file` for a specification of `pw` × `ph` px, confirms the offered frame; the frame and the cut's size. */
async function cutFor(page: Page, file: string, spec: { w: number; h: number; pw: number; ph: number }) {
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate((spec) => {
    const h = (window as never as { hostHarness: Harness }).hostHarness;
    return h.ImagesPicker.pick(new h.CropOption(new h.CropAspectRatio(spec.w, spec.h), 'rect', spec));
  }, spec);
  await (await chooser).setFiles(file);
  const crop = page.locator('[data-host-screen="crop"]');
  await expect(crop).toHaveAttribute('data-face', 'found', { timeout: 60_000 });
  const frame = JSON.parse((await crop.getAttribute('data-frame'))!) as { w: number; h: number };
  await crop.getByRole('button', { name: '确定' }).click();
  const items = await picked;
  // The cut-out's PNG: its IHDR holds the size.
  const png = await page.evaluate((p) => (window as never as { hostHarness: Harness }).hostHarness.readFile(p), items![0]!.path);
  const b = Buffer.from(png!.slice(0, 24));
  return { frame, width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

for (const [mp, spec] of [
  [12, { w: 102, h: 136, pw: 1200, ph: 1600 }],
  [12, { w: 203, h: 271, pw: 2400, ph: 3200 }],
  [24, { w: 203, h: 271, pw: 2400, ph: 3200 }],
] as const) {
  test(`a ${spec.pw} × ${spec.ph} px specification from a ${mp} MP photo is cut at up to the crop's own pixels`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto(HARNESS);
    const { frame, width, height } = await cutFor(page, path.join(CORPUS_DIR, orientedName(mp, 1)), spec);
    // The most the output needs, or the crop's own pixels where it has fewer.
    const want = Math.min(spec.ph, Math.round(frame.h));
    console.log(`${mp} MP, ${spec.pw}x${spec.ph}: frame ${Math.round(frame.w)}x${Math.round(frame.h)}, cut ${width}x${height}`);
    expect(Math.abs(height - want)).toBeLessThanOrEqual(1);
    expect(width / height).toBeCloseTo(spec.pw / spec.ph, 2);
  });
}
