// The served app answers with its security headers, and a new user's whole day runs under the policy
// without a single violation, while inline script stays blocked.
import { test, expect } from '@playwright/test';
import { fakeCameraLaunch, pageErrors } from './support/app.ts';
import { newUsersDay } from './support/journey.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

test('every file of the app comes with the security headers', async ({ request }) => {
  for (const address of ['/', '/index.html', '/search', '/manifest.webmanifest', '/sw.js', '/docs/agreement.html']) {
    const response = await request.get(address);
    expect(response.status(), address).toBe(200);
    const headers = response.headers();
    expect(headers['content-security-policy'], address).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    // Only the app's own documents may be framed, and only by the app.
    if (address.startsWith('/docs/')) {
      expect(headers['content-security-policy']).not.toMatch(/frame-ancestors/);
      expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    } else {
      expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(headers['x-frame-options']).toBe('DENY');
    }
    expect(headers['content-security-policy']).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:31000 http:\/\/127\.0\.0\.1:9190/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  }
});

test('a new user\'s day passes under the policy with no violation; inline script is refused', async ({ page }) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const errors = pageErrors(page);
  await newUsersDay(page);
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations.join())).toMatch(/script-src/);
});
