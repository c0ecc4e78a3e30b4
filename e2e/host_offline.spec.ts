import { expect, test } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
const HARNESS = '/src/host/harness/index.html';

test('after one online visit the app starts offline and the cut-out runs from the cache', async ({ page, context }) => {
  await page.goto(HARNESS);
  await page.click('#do-init');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A controlled page: its requests and its worker's now go through the service worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  const cut = async () => {
    const before = await page.locator('#result').getAttribute('data-done');
    const chooser = page.waitForEvent('filechooser');
    await page.click('#do-pick');
    await (await chooser).setFiles(path.join(fixtures, 'portrait_astronaut.png'));
    const crop = page.locator('[data-host-screen="crop"]');
    await expect(crop).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
    await crop.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('#result').getAttribute('data-done'), { timeout: 30_000 }).not.toBe(before);
    return JSON.parse(((await page.locator('#result').textContent()) ?? '').replace(/^pick: /, '')) as unknown[] | null;
  };
  expect(await cut()).toHaveLength(1);
  // The models came with the worker's install (its precache).
  const cached = await page.evaluate(async () => {
    const names = ['selfie.json', 'selfie.bin', 'blazeface-front.bin'];
    const found = await Promise.all(names.map((n) => caches.match(`/models/${n}`, { ignoreSearch: true })));
    return names.filter((_n, i) => found[i] !== undefined);
  });
  expect(cached).toEqual(['selfie.json', 'selfie.bin', 'blazeface-front.bin']);

  await context.setOffline(true);
  expect(await cut()).toHaveLength(1);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
