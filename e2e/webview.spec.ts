// The in-app web page with pages of another origin: they run, but cannot move the app; a page that
// refuses to be framed gets the error view with a way to open it in the browser.
import { expect, test, type Page } from '@playwright/test';
import { consentDialog } from './support/app.ts';
import { settled } from './support/settled.ts';
import { APP_ORIGIN } from './support/requests.ts';
import { startStaticServer, type StaticServer } from './support/static_server.ts';

let foreign: StaticServer;

// A hostile page: it tries to move the app at once, and again on a tap (with the tap's user activation).
const HOSTILE = (appOrigin: string) => `<!doctype html><html><head><title>Foreign title</title></head><body>
<h1>foreign page</h1>
<button id="hijack" style="width:200px;height:80px">tap me</button>
<script>
  const tries = [];
  const attempt = (href) => {
    try { top.location.href = href; tries.push('sent ' + href); } catch (e) { tries.push('blocked ' + e.name); }
    document.body.dataset.tries = String(tries.length);
  };
  attempt(${JSON.stringify(appOrigin + '/?moved-without-tap')});
  document.getElementById('hijack').addEventListener('click', () => attempt('https://attacker.invalid/'));
  document.getElementById('hijack').addEventListener('click', () => attempt(${JSON.stringify(appOrigin + '/?moved-by-tap')}));
</script></body></html>`;

test.beforeAll(async () => {
  foreign = await startStaticServer(null, (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HOSTILE(APP_ORIGIN));
    return true;
  });
});

test.afterAll(async () => {
  await foreign?.close();
});

const webPage = (page: Page) => page.locator('[data-page="WebViewPage"]');

async function openAgreementFromConsent(page: Page) {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await consentDialog(page).getByText('《用户协议》').click();
  await expect(webPage(page)).toBeVisible();
}

test('a foreign page in the web view runs but cannot move the app, with or without a tap', async ({ page }) => {
  const appUrl = `${APP_ORIGIN}/`;
  // The configured agreement address sends the frame on to another origin.
  await page.route('**/docs/agreement.html', (route) =>
    route.fulfill({ status: 302, headers: { location: `${foreign.origin}/terms.html` } }),
  );
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  await openAgreementFromConsent(page);
  const frame = page.frameLocator('[data-page="WebViewPage"] iframe');
  await expect(frame.locator('h1')).toHaveText('foreign page');
  // Its own title cannot be read from the app: the link's title stands in.
  await expect(webPage(page).locator('.navigate-bar-title')).toHaveText('用户协议');
  await expect(webPage(page).locator('.kit-loading')).toHaveCount(0);

  await frame.locator('#hijack').click();
  // Both tries on the tap have been made (after the one at load): a navigation they started would be under way.
  await expect(frame.locator('body')).toHaveAttribute('data-tries', '3');
  await settled(page);
  expect(page.url()).toBe(appUrl);
  expect(navigations.filter((url) => url !== appUrl)).toEqual([]);
  await expect(webPage(page)).toBeVisible();
  await expect(frame.locator('h1')).toHaveText('foreign page');

  // The app still works: back closes the web page and the consent dialog is there.
  await webPage(page).locator('.app-go-back').click();
  await expect(webPage(page)).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();
});

test('a page that refuses to be framed shows the error view with a link that opens it in the browser', async ({ page, context }) => {
  await page.route('**/docs/agreement.html', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'x-frame-options': 'DENY' } });
  });
  await openAgreementFromConsent(page);
  const refused = webPage(page).locator('.webview-refused');
  await expect(refused).toBeVisible();
  await expect(refused).toContainText('加载失败了');
  await expect(webPage(page).locator('.navigate-bar-title')).toHaveText('用户协议');
  await expect(webPage(page).locator('.kit-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('webview_refused.png') });

  const link = refused.getByRole('link', { name: '在浏览器中打开' });
  const box = await link.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  const opened = context.waitForEvent('page');
  await link.click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(new URL(outside.url()).pathname).toBe('/docs/agreement.html');
  await expect(outside.locator('h1')).toHaveText('Picora 用户协议');

  // Once the page allows framing again, a tap on the error view loads it in the app.
  await page.unroute('**/docs/agreement.html');
  await refused.locator('.app-error-page').click();
  await expect(page.frameLocator('[data-page="WebViewPage"] iframe').locator('h1')).toHaveText('Picora 用户协议');
});
