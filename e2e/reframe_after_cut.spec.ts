// The offered frame solved again after the cut: Grace Hopper's white cap (US Navy, public domain;
// fixtures/portraits/README.md) is held by the person mask when the photo opens and lost at its top by
// the cut's finer matte. The frame offered for the driving licence, checked on the crown the cut shows,
// would fail; the crop screen frames it once more on that crown and cuts again, so the check passes on
// what is saved. (The licence's backdrop is white, on which the cap cannot be measured again; the
// compliance bench measures such files over blue.)
import { test, expect } from '@playwright/test';
import path from 'node:path';
import { confirmCrop, cropScreen, importFromAlbum, openPreparation, pageErrors, PORTRAIT_FIXTURES, startAndConsent } from './support/app.ts';
import { shotsDir } from './shots.ts';

test.describe('the frame after the cut', () => {
  test.setTimeout(120_000);

  test('驾驶证 on a photo whose cap the cut loses: framed again on the cut\'s crown, and 符合要求', async ({ page }) => {
    const errors = pageErrors(page);
    const framedAgain = page.waitForEvent('console', { predicate: (m) => m.text() === 'crop: framed again on the crown the cut shows', timeout: 60_000 });
    await startAndConsent(page);
    await page.locator('.app-tab-scrollbar [role="tab"]').nth(6).click();
    await openPreparation(page, '驾驶证');
    await importFromAlbum(page, path.join(PORTRAIT_FIXTURES, 'portraits/hopper.jpg'));
    await expect(cropScreen(page)).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
    const editor = await confirmCrop(page);
    const line = editor.locator('[data-photo-check]');
    await expect(line).toHaveAttribute('data-photo-check', /ok|note/);
    await expect(line).toHaveText(/^照片检查：(符合要求|构图符合要求；)/);
    await framedAgain;
    await page.screenshot({ path: path.join(shotsDir('reframe_after_cut'), 'hopper_driving_licence.png') });
    expect(errors).toEqual([]);
  });
});
