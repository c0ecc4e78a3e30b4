// Photos never leave the device, and nothing is sent before the user agrees to the privacy notice.
import { expect, test } from '@playwright/test';
import { consentDialog, fakeCameraLaunch, pageErrors } from './support/app.ts';
import { settled } from './support/settled.ts';
import { newUsersDay } from './support/journey.ts';
import { APP_ORIGIN, recordRequests, serviceOrigins } from './support/requests.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

// A page-view record or the configuration request is well under a kilobyte once packed; a saved
// photo is at least tens of kilobytes, so anything past this could carry image data.
const MAX_BODY_BYTES = 4096;

test('the whole journey talks only to the app origin and the configured services, with no image-sized body', async ({ page, context }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  const seen = recordRequests(context);
  await newUsersDay(page);

  const allowed = [APP_ORIGIN, ...serviceOrigins()];
  const elsewhere = seen.filter((r) => !allowed.includes(r.origin)).map((r) => `${r.method} ${r.url}`);
  expect(elsewhere).toEqual([]);
  const large = seen.filter((r) => r.bodyBytes > MAX_BODY_BYTES).map((r) => `${r.method} ${r.url} ${r.bodyBytes} bytes`);
  expect(large).toEqual([]);
  // The journey did reach the services: page views and configuration requests, as records, not files.
  const toServices = seen.filter((r) => r.origin !== APP_ORIGIN);
  expect(toServices.length).toBeGreaterThan(2);
  expect(toServices.every((r) => r.method === 'POST' || r.method === 'OPTIONS')).toBe(true);
  const biggest = Math.max(...toServices.map((r) => r.bodyBytes));
  console.log(`privacy: ${seen.length} requests, ${toServices.length} to the services, largest body ${biggest} bytes`);
  expect(errors).toEqual([]);
});

test('declining consent: no request to the services, before or after, and none on the next start', async ({ page, context }) => {
  const seen = recordRequests(context);
  const services = serviceOrigins();
  const toServices = () => seen.filter((r) => services.includes(r.origin)).map((r) => r.url);

  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  // The dialog stays open a while: nothing is sent while the user reads. The wait is the reading time under test.
  await page.waitForTimeout(2000);
  expect(toServices()).toEqual([]);
  await consentDialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(page.locator('[data-app-closed]')).toBeAttached();
  // Closed: the app's timers and pending work have ended with it.
  await settled(page);
  expect(toServices()).toEqual([]);

  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await settled(page);
  expect(toServices()).toEqual([]);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
