// The camera's live guide: the face on the preview followed frame after frame, one of the guide's
// messages (or the green "很好，请保持") under the oval, 自动拍摄 switched on and off.
import { test, expect } from '@playwright/test';
import path from 'node:path';
import { fakeCameraLaunch, openPreparation, pageErrors, screen, startAndConsent } from './support/app.ts';
import { shotsDir } from './shots.ts';

test.use({ launchOptions: fakeCameraLaunch, permissions: ['camera'] });

const MESSAGES = ['光线太暗', '请将脸部对准框内', '请靠近一点', '请后退一点', '请向左移', '请向右移', '请向上移', '请向下移', '请摆正头部', '请抬头', 'ok'];

test('the guide follows the face on the live preview and says what to change', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await startAndConsent(page);
  await openPreparation(page);
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  const camera = page.locator('[data-host-screen="camera"]');
  await expect(camera).toBeVisible();
  // Frame after frame: the count climbs while the preview plays.
  await expect.poll(async () => Number(await camera.getAttribute('data-guide-frames')), { timeout: 45_000 }).toBeGreaterThan(3);
  const first = Number(await camera.getAttribute('data-guide-frames'));
  await expect.poll(async () => Number(await camera.getAttribute('data-guide-frames')), { timeout: 15_000 }).toBeGreaterThan(first + 3);
  expect(MESSAGES).toContain(await camera.getAttribute('data-guide'));
  const advice = camera.locator('[data-camera-advice]');
  await expect(advice).not.toBeEmpty();
  const said = (await advice.textContent())!;
  expect([...MESSAGES.filter((m) => m !== 'ok'), '很好，请保持']).toContain(said);
  await page.screenshot({ path: path.join(shotsDir('camera'), 'camera_guide.png') });
  console.log(`live guide: ${await camera.getAttribute('data-guide-fps')} frames/s, "${said}"`);

  const auto = camera.getByRole('button', { name: '自动拍摄' });
  await expect(auto).toHaveAttribute('aria-pressed', 'false');
  await auto.click();
  await expect(auto).toHaveAttribute('aria-pressed', 'true');
  await auto.click();
  await expect(auto).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});
