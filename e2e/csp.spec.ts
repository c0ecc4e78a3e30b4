// The app keeps to its own Content-Security-Policy: no part of a new user's day (album and camera photos,
// crop, editor, save, album, print sheet, Mine, the agreement's frame, a second start) is refused by it.
import { test, expect } from '@playwright/test';
import { fakeCameraLaunch, pageErrors, screen } from './support/app.ts';
import { newUsersDay } from './support/journey.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

test('a whole day in the app raises no securitypolicyviolation event', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  const violations: string[] = [];
  await page.exposeBinding('reportCspViolation', ({ frame }, text: string) => void violations.push(`${frame.url()}: ${text}`));
  // In every document, the app's and its frames', from their first script on.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportCspViolation?: (t: string) => void }).reportCspViolation;
      report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber} (${e.sample})`);
    });
  });
  await newUsersDay(page);
  await expect(screen(page, 'MainPage')).toBeVisible();
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});
