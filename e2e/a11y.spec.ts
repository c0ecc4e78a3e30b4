// Can every user read and hit every control? One walk through the app's screens and dialogs; at each stop
// every tappable control must own a 44 × 44 area around its middle, and axe must find nothing serious.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServices } from '../server/main.ts';
import { PORTRAIT, confirmCrop, consentDialog, fakeCameraLaunch, importFromAlbum, pageErrors, saveAndDownload, screen } from './support/app.ts';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const SHOTS = shotsDir('a11y');

test.use({ launchOptions: fakeCameraLaunch, permissions: ['camera'] });

const TAPPABLE = '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], button, a[href], input';

/**
 * Controls that can be tapped now (on screen, not inert, not covered at their middle) that do not own a
 * 44 × 44 square holding their middle: some such square must hit the control (or something inside it) at all
 * nine of its probe points. Links inside running text are left out: their tap area is the line of text.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const half = 21.5;
    const probes: [number, number][] = [];
    for (const dx of [-half, 0, half]) for (const dy of [-half, 0, half]) probes.push([dx, dy]);
    const shifts = [-16, -8, 0, 8, 16];
    const bad: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert]') || el.closest('p')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const owns = (x: number, y: number) => {
        // The screen's own edge bounds the area; a finger there still lands on the control.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      if (!owns(cx, cy)) continue; // covered by something else: not tappable at the moment
      let best: [number, number][] = probes;
      for (const ox of shifts) {
        for (const oy of shifts) {
          const missed = probes.filter(([dx, dy]) => !owns(cx + ox + dx, cy + oy + dy)).map(([dx, dy]) => [cx + ox + dx, cy + oy + dy] as [number, number]);
          if (missed.length < best.length) best = missed;
        }
      }
      if (best.length > 0) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.className;
        const other = document.elementFromPoint(best[0]![0], best[0]![1]);
        bad.push(`${el.getAttribute('role') ?? el.tagName} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}, best square misses ${best.length}/9 (e.g. ${other?.className || other?.tagName} at ${best[0]!.map(Math.round).join(',')})`);
      }
    }
    return bad;
  }, TAPPABLE);
}

/** axe's serious and critical findings, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}


interface Stop {
  name: string;
  reach: (page: Page) => Promise<void>;
}

const SPEC_NAME = '一寸';

const STOPS: Stop[] = [
  {
    name: 'consent dialog',
    reach: async (page) => {
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
      await expect(page.getByRole('dialog', { name: '隐私保护指引' })).toBeVisible();
    },
  },
  {
    name: 'agreement page',
    reach: async (page) => {
      await consentDialog(page).getByText('《用户协议》').click();
      await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Picora 用户协议');
    },
  },
  {
    name: 'home',
    reach: async (page) => {
      await screen(page, 'WebViewPage').locator('.app-go-back').click();
      await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
      await expect(page.locator('.photo-row').first()).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'search with the hot words',
    reach: async (page) => {
      await page.getByRole('button', { name: '搜索' }).first().click();
      await expect(screen(page, 'SearchPage').locator('.hot-chip').first()).toBeVisible();
    },
  },
  {
    name: 'search results',
    reach: async (page) => {
      await screen(page, 'SearchPage').locator('.search-field').fill(SPEC_NAME);
      await expect(page.locator('.search-row').first()).toBeVisible();
    },
  },
  {
    name: 'shooting preparation',
    reach: async (page) => {
      await page.locator('.search-row-name').filter({ hasText: new RegExp(`^${SPEC_NAME}$`) }).click();
      await expect(screen(page, 'PreparePage')).toBeVisible();
    },
  },
  {
    name: 'preparation: the "下次不显示" alert',
    reach: async (page) => {
      await screen(page, 'PreparePage').getByRole('checkbox').click();
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    },
  },
  {
    name: 'photo editor',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await importFromAlbum(page, PORTRAIT);
      await confirmCrop(page);
    },
  },
  {
    name: 'editor: the exit alert',
    reach: async (page) => {
      await screen(page, 'EditPage').locator('.edit-back').click();
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toContainText('退出后照片将无法保存');
    },
  },
  {
    name: 'editor after saving',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: '继续编辑' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await saveAndDownload(page);
    },
  },
  {
    name: 'Mine',
    reach: async (page) => {
      await screen(page, 'EditPage').locator('.edit-close').click();
      await expect(screen(page, 'MainPage')).toBeVisible();
      await page.locator('[aria-label="mine"]').click();
      await expect(screen(page, 'MinePage')).toBeVisible();
    },
  },
];

test('every screen: controls own a 44 × 44 tap area and axe finds nothing serious or critical', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  for (const stop of STOPS) {
    await test.step(stop.name, async () => {
      await stop.reach(page);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${stop.name.replace(/\W+/g, '_')}.png` });
      expect.soft(await smallTargets(page), `tap areas on ${stop.name}`).toEqual([]);
      expect.soft(await seriousViolations(page), `axe on ${stop.name}`).toEqual([]);
    });
  }
  expect(errors).toEqual([]);
});

test('the page lets the user zoom and every picture has a text or is marked as decoration', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('.photo-row').first()).toBeVisible({ timeout: 10_000 });
  expect(await page.locator('img:not([alt])').count()).toBe(0);
});

test('the update dialog: named, its buttons 44 high, nothing serious for axe', async ({ page }) => {
  // A private API service that offers a newer version; the app's configuration request is sent to it.
  process.env.PICORA_SETTINGS ??= 'config/deploy.e2e.json';
  const dir = mkdtempSync(path.join(tmpdir(), 'picora-a11y-'));
  const configPath = path.join(dir, 'app_configs.json');
  const record = { versionNum: '1.0.1', upType: '1', versionName: '1.0.1', downloadUrl: 'http://127.0.0.1:9/none.zip', promptLimit: '0', promptRate: '0', content: '1. 修复已知问题\n2. 优化保存速度' };
  writeFileSync(configPath, JSON.stringify({ oaidUrl: '', oaidVersion: 0, configList: [record] }));
  const services = (await startServices({ apiPort: 0, trackPort: 0, configPath, dbPath: path.join(dir, 'track.db'), log: () => undefined }))!;
  try {
    await page.route('**/api/config/base', async (route) => route.fulfill({ response: await route.fetch({ url: `${services.apiUrl}/api/config/base` }) }));
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '欢迎更新V1.0.1版本' })).toBeVisible({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/update_dialog.png` });
    expect.soft(await smallTargets(page)).toEqual([]);
    expect.soft(await seriousViolations(page)).toEqual([]);
  } finally {
    await services.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('keyboard: controls take the focus, Enter and Space act on them as a tap does', async ({ page }) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  const agree = consentDialog(page).getByRole('button', { name: '同意并继续' });
  await agree.focus();
  await expect(agree).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.photo-row').first()).toBeVisible({ timeout: 10_000 });

  const tab = page.getByRole('tab', { name: '学历考试' });
  await tab.focus();
  await page.keyboard.press(' ');
  await expect(tab).toHaveAttribute('aria-selected', 'true');

  await page.locator('[aria-label="mine"]').focus();
  await page.keyboard.press('Enter');
  const toggle = screen(page, 'MinePage').getByRole('switch', { name: '拍摄准备' });
  await expect(toggle).toBeVisible();
  const before = await toggle.getAttribute('aria-checked');
  await toggle.focus();
  await page.keyboard.press(' ');
  await expect(toggle).not.toHaveAttribute('aria-checked', before!);
});
