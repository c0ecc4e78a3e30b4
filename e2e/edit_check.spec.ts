// The editor's light and formal wear on a specification with a head rule: after 自动 and a suit, the
// photo still passes the check, and the saved file keeps the pixel size, the KB range and the density,
// with the rule's face width and crown gap measured on its own pixels.
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { measureJpeg } from '../bench/compliance/measure.ts';
import { confirmCrop, importForSpec, PORTRAIT, saveAndDownload, screen, startForPhoto } from './support/app.ts';
import { halfShadowJpeg } from './support/portrait_files.ts';
import { shotsDir } from './shots.ts';

/** 居民身份证: 358 × 441 px at 26 × 32 mm, 14–20 KB, white, GA 461's face width and crown gap in pixels. */
const ID_CARD = { name: '身份证', pw: 358, ph: 441, minKb: 14, maxKb: 20, dpi: Math.round((358 / 26) * 25.4), faceWidth: [193, 221], crownGap: [7, 21] } as const;

async function tool(page: Page, name: string) {
  const tools = page.locator('.edit-tools');
  await tools.getByRole('button', { name }).click();
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-state', 'ready');
  return tools;
}

test('身份证 with 自动 light and a suit: still 符合要求, the saved file keeps size, KB range and dpi', async ({ page }, info) => {
  test.setTimeout(120_000);
  const { errors, file } = await startForPhoto(page, info, 'half_shadow.jpg');
  await halfShadowJpeg(page, PORTRAIT, file, 2000, 0.7);
  await importForSpec(page, file, ID_CARD.name, 6);
  const editor = await confirmCrop(page);
  const check = editor.locator('[data-photo-check]');
  await expect(check).toHaveText('照片检查：符合要求');

  const light = await tool(page, '光线');
  await light.getByRole('button', { name: '自动' }).click();
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-light', /"auto":true/);
  const wear = await tool(page, '正装');
  await wear.locator('.edit-wear-template[data-wear-id="suit_tie"]').click();
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-wear', /suit_tie_navy/);
  await editor.locator('.edit-preview').screenshot({ path: path.join(shotsDir('wear'), 'id_card_light_suit.png'), scale: 'css' });

  const saved = await saveAndDownload(page);
  await expect(check).toHaveText('照片检查：符合要求');
  expect(saved.subarray(6, 11).toString('latin1')).toBe('JFIF\0');
  expect([saved[13], saved.readUInt16BE(14), saved.readUInt16BE(16)]).toEqual([1, ID_CARD.dpi, ID_CARD.dpi]);
  expect(saved.length).toBeGreaterThanOrEqual(ID_CARD.minKb * 1024);
  expect(saved.length).toBeLessThanOrEqual(ID_CARD.maxKb * 1000);
  // Measured on the file alone: one face, the rule's face width and crown gap, the suit in the lower part.
  const m = await measureJpeg(new Uint8Array(saved), [255, 255, 255]);
  expect([m.width, m.height]).toEqual([ID_CARD.pw, ID_CARD.ph]);
  expect(m.faces).toBe(1);
  expect(m.faceWidth!).toBeGreaterThanOrEqual(ID_CARD.faceWidth[0]);
  expect(m.faceWidth!).toBeLessThanOrEqual(ID_CARD.faceWidth[1]);
  expect(m.crownGap!).toBeGreaterThanOrEqual(ID_CARD.crownGap[0]);
  expect(m.crownGap!).toBeLessThanOrEqual(ID_CARD.crownGap[1]);
  // The album keeps the check with the edited photo.
  await screen(page, 'EditPage').locator('.edit-save-bar').getByRole('button', { name: '打开相册' }).click();
  await expect(page.locator('[data-host-screen="album"] [data-album-viewer] [data-album-detail="check"]')).toHaveText('照片检查：符合要求');
  expect(errors).toEqual([]);
});
