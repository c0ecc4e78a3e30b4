// Installable and offline: the manifest, and after one online visit the whole photo flow without a network.
import { expect, test } from '@playwright/test';
import { settled } from './support/settled.ts';
import {
  BACKGROUNDS,
  PORTRAIT,
  albumEntries,
  chooseBackground,
  confirmCrop,
  consentDialog,
  cropScreen,
  expectAcceptedPhoto,
  expectHomeListed,
  importForSpec,
  pageErrors,
  saveAndDownload,
  startAndConsent,
} from './support/app.ts';

interface Manifest {
  name: string;
  short_name?: string;
  display: string;
  orientation: string;
  theme_color: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

test('the manifest makes the app installable: name, standalone portrait, theme colour, PNG icons at 192 and 512', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(new URL(href!, page.url()).href)).json()) as Manifest;
  expect(manifest).toMatchObject({ name: 'Picora', display: 'standalone', orientation: 'portrait' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.start_url).toBeTruthy();

  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(response.status(), icon.src).toBe(200);
    const png = await response.body();
    // PNG signature, then the IHDR width and height.
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${w}x${h}`).toBe(icon.sizes);
    sizes.add(icon.sizes);
  }
  expect([...sizes]).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i) => i.purpose?.includes('maskable'))).toBe(true);
});

test('after one online visit: offline reload starts the app, browses, makes and saves a photo', async ({ page, context }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  await startAndConsent(page);
  // Consent registers the offline cache; the next load is served through it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expectHomeListed(page);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // A first album import, which the user cancels; the cut-out models are already in the worker's precache.
  await importForSpec(page, PORTRAIT);
  await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  const cached = await page.evaluate(async () => {
    const names = ['selfie.json', 'selfie.bin'];
    const found = await Promise.all(names.map((n) => caches.match(`/models/${n}`, { ignoreSearch: true })));
    return names.filter((_n, i) => found[i] !== undefined);
  });
  expect(cached, 'the cut-out model came with the install').toEqual(['selfie.json', 'selfie.bin']);
  await cropScreen(page).getByRole('button', { name: '取消' }).click();
  await expect(cropScreen(page)).toHaveCount(0);

  await context.setOffline(true);
  expect(await page.evaluate(() => fetch('http://127.0.0.1:31000/', { mode: 'no-cors' }).then(() => 'online', () => 'offline'))).toBe('offline');
  await page.reload();
  await expectHomeListed(page);
  // The dialog would have come on the splash, before home: home listed is the sign that moment has passed.
  await settled(page);
  await expect(consentDialog(page)).toHaveCount(0);

  // Browse: another tab lists its specifications from the cached catalogue.
  const tabs = page.locator('.app-tab-scrollbar [role="tab"]');
  await tabs.nth(3).click();
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.photo-row').first()).toBeVisible();
  await tabs.first().click();

  await importForSpec(page, PORTRAIT);
  await confirmCrop(page);
  await chooseBackground(page, BACKGROUNDS[2].image);
  expectAcceptedPhoto(await saveAndDownload(page), BACKGROUNDS[2].rgb);
  expect(await albumEntries(page)).toHaveLength(1);
  // Offline, the page views simply fail: nothing of it reaches the user.
  await expect(page.locator('[data-host-toast]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
