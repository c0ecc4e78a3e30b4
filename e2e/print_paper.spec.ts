// Print sheets that use the paper: a US visa photo (2 × 2 in) six times on 6寸 (4 × 6 in) edge to edge,
// the margin choice with its count shown before saving, the sheet made off the page's thread.
import { expect, test } from '@playwright/test';
import jpegJs from 'jpeg-js';
import { PORTRAIT, albumEntries, confirmCrop, importFromAlbum, openHome, pageErrors, saveAndDownload, screen, storedFile } from './support/app.ts';

test('a US visa photo tiles a borderless 6寸 sheet 2 × 3; the margins change the count before saving', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  await openHome(page);
  await page.locator('.app-search-pill').click();
  const search = screen(page, 'SearchPage');
  await search.locator('.search-field').fill('美国签证');
  await search.locator('.search-row-name').filter({ hasText: /^美国签证$/ }).click();
  await expect(screen(page, 'PreparePage')).toBeVisible();
  await importFromAlbum(page, PORTRAIT);
  await confirmCrop(page);
  const photo = jpegJs.decode(await saveAndDownload(page), { useTArray: true, formatAsRGBA: true });
  expect([photo.width, photo.height]).toEqual([600, 600]);

  await screen(page, 'EditPage').locator('.edit-print-sheet').click();
  const sheet = screen(page, 'PrintSheetPage');
  const count = sheet.locator('.print-sheet-count');
  await expect(count).toHaveText('共6张');
  await expect(sheet.locator('.print-margin[data-margin="none"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator('.print-sheet-margin-note')).toContainText('无边距相接');
  await sheet.locator('.print-margin[data-margin="5mm"]').click();
  await expect(count).toHaveText('共2张');
  await expect(sheet.locator('.print-sheet-copy')).toHaveCount(2);
  await sheet.locator('.print-margin[data-margin="none"]').click();
  await expect(count).toHaveText('共6张');
  await expect(sheet.locator('.print-sheet-copy img')).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath('sheet_us_visa.png') });

  // The page's long tasks while the sheet is made (logged: the sheet is drawn and encoded in the save worker).
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as { longTasks?: number[] }).longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask' });
  });
  await sheet.locator('.print-sheet-save').click();
  await expect(sheet.locator('.print-sheet-saved')).toContainText('美国签证_6寸排版');
  const longTasks = await page.evaluate(() => (window as { longTasks?: number[] }).longTasks ?? []);
  console.log(`main-thread tasks over 50 ms while the sheet was made: ${longTasks.length ? longTasks.map((d) => d.toFixed(0)).join(', ') : 'none'}`);

  const entry = (await albumEntries(page)).find((e) => (e as { kind?: string }).kind === 'sheet')!;
  const image = jpegJs.decode((await storedFile(page, entry.path))!, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height]).toEqual([1200, 1800]);
  // Each 600 × 600 cell is the saved photo itself, at its own pixels: no border, no gap.
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 2; col++) {
      let sum = 0;
      let n = 0;
      for (let y = 0; y < 600; y += 5) {
        for (let x = 0; x < 600; x += 5) {
          const a = (y * 600 + x) * 4;
          const b = ((row * 600 + y) * 1200 + col * 600 + x) * 4;
          for (let c = 0; c < 3; c++) sum += Math.abs(photo.data[a + c]! - image.data[b + c]!);
          n += 3;
        }
      }
      expect(sum / n, `cell ${col},${row}`).toBeLessThan(4);
    }
  }
  expect(errors).toEqual([]);
});
