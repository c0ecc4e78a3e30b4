// Waiting for the screen to be still, instead of a guessed pause: before a screenshot or a layout check.
import type { Page } from '@playwright/test';

/**
 * Resolves once no page or dialog route is moving, no finite CSS transition or animation runs (a spinner's
 * endless one does not count), and a frame has been drawn since.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.kit-route:not([data-phase="idle"])')) return false;
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
