// The camera's live guide, with the person framed as the rule wants (a fake-camera clip made from the
// camera portrait): the face followed frame after frame, the guide's message under the oval, green;
// nothing taken while 自动拍摄 is off however long it stays so, and with it on the photo taken once it
// has stayed green for a second, on to the crop screen.
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { FRAMED_CLIP, writeCameraClip } from '../scripts/camera_clip.ts';
import { cropScreen, fakeCameraLaunch, openPreparation, pageErrors, PORTRAIT_FIXTURES, screen, startAndConsent } from './support/app.ts';
import { shotsDir } from './shots.ts';

async function openCamera(page: Page) {
  await startAndConsent(page);
  await openPreparation(page);
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  const camera = page.locator('[data-host-screen="camera"]');
  await expect(camera).toBeVisible();
  return camera;
}

const root = path.join(PORTRAIT_FIXTURES, '..');
const clip = writeCameraClip(path.join(root, FRAMED_CLIP.portrait), FRAMED_CLIP.framing, path.join(root, 'test-results', 'framed_camera.y4m'));
const framedCamera = { ...fakeCameraLaunch, args: fakeCameraLaunch.args.map((a) => (a.startsWith('--use-file-for-fake-video-capture=') ? `--use-file-for-fake-video-capture=${clip}` : a)) };

test.use({ launchOptions: framedCamera, permissions: ['camera'] });

const MESSAGES = ['光线太暗', '请将脸部对准框内', '请靠近一点', '请后退一点', '请向左移', '请向右移', '请向上移', '请向下移', '请摆正头部', '请抬头', 'ok'];

test('the guide follows the face on the live preview and says what to change', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const camera = await openCamera(page);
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

test('自动拍摄 takes the photo after a second of green, and not while it is off', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const camera = await openCamera(page);
  await expect(camera).toHaveAttribute('data-guide', 'ok', { timeout: 45_000 });
  await expect(camera.locator('[data-camera-advice]')).toHaveText('很好，请保持');

  // Off: forty more green frames (well over a second at the guide's rate) and the camera is still up.
  const frames = Number(await camera.getAttribute('data-guide-frames'));
  await expect.poll(async () => Number(await camera.getAttribute('data-guide-frames')), { timeout: 30_000 }).toBeGreaterThan(frames + 40);
  await expect(camera).toHaveAttribute('data-guide', 'ok');
  await expect(camera).toBeVisible();

  // On: the page notes when 自动拍摄 was tapped and when the camera closed.
  await camera.evaluate((root) => {
    const w = window as unknown as { autoTimes: { tapped: number | null; closed: number | null } };
    w.autoTimes = { tapped: null, closed: null };
    root.addEventListener('click', () => (w.autoTimes.tapped ??= performance.now()), { capture: true });
    new MutationObserver(() => {
      if (!root.isConnected) w.autoTimes.closed ??= performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await camera.getByRole('button', { name: '自动拍摄' }).click();
  await expect(cropScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(camera).toHaveCount(0);
  const times = await page.evaluate(() => (window as unknown as { autoTimes: { tapped: number | null; closed: number | null } }).autoTimes);
  // Green all along, yet the second is counted from the switch: a guide green before it does not shoot at once.
  expect(times.tapped).not.toBeNull();
  expect(times.closed! - times.tapped!).toBeGreaterThanOrEqual(1000);
  await expect(cropScreen(page)).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
  expect(errors).toEqual([]);
});
