import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
const shots = shotsDir('host');
const HARNESS = '/src/host/harness/index.html';

type Item = { path: string; size: number; thumbPath: string };

async function result(page: Page, before: string | undefined): Promise<{ label: string; value: unknown }> {
  await expect.poll(async () => page.locator('#result').getAttribute('data-done'), { timeout: 30_000 }).not.toBe(before ?? null);
  const text = (await page.locator('#result').textContent()) ?? '';
  const i = text.indexOf(': ');
  return { label: text.slice(0, i), value: JSON.parse(text.slice(i + 2)) };
}

async function pickFile(page: Page, file: string | string[] | { name: string; mimeType: string; buffer: Buffer }) {
  const before = (await page.locator('#result').getAttribute('data-done')) ?? undefined;
  const chooser = page.waitForEvent('filechooser');
  await page.click('#do-pick');
  await (await chooser).setFiles(file);
  return before;
}

test.describe('album pick, crop and cut-out', () => {
  test('a picked portrait comes back as a cut-out PNG behind a .jpg name with its origin JPEG', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(HARNESS);
    const before = await pickFile(page, path.join(fixtures, 'portrait_astronaut.png'));
    const crop = page.locator('[data-host-screen="crop"]');
    await expect(crop).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
    await page.screenshot({ path: `${shots}/crop.png` });
    await crop.getByRole('button', { name: '确定' }).click();
    const { label, value } = await result(page, before);
    expect(label).toBe('pick');
    const items = value as Item[];
    expect(items).toHaveLength(1);
    const item = items[0]!;
    expect(item.path).toMatch(/^\/picker\/\d+\.jpg$/);
    const origin = item.path.replace('.jpg', '_origin.jpg');
    const [png, jpeg] = await page.evaluate(
      async ([a, b]: string[]) => {
        const h = (window as never as { hostHarness: { readFile(p: string): Promise<number[] | null> } }).hostHarness;
        return [(await h.readFile(a!))?.slice(0, 26), (await h.readFile(b!))?.slice(0, 3)];
      },
      [item.path, origin],
    );
    // PNG signature, IHDR with 8 bits per channel and colour type 6 (RGBA); the origin is a JPEG.
    expect(png?.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png?.slice(24, 26)).toEqual([8, 6]);
    expect(jpeg).toEqual([0xff, 0xd8, 0xff]);
    expect(item.size).toBeGreaterThan(10); // KB, as the picker reports it
    const stats = await page.evaluate(
      (p) => (window as never as { hostHarness: { alphaStats(p: string): Promise<Record<string, unknown>> } }).hostHarness.alphaStats(p),
      item.path,
    );
    const s = stats as { width: number; height: number; corners: number[]; face: number; softShare: number };
    expect(s.width / s.height).toBeCloseTo(25 / 35, 1);
    expect(s.face).toBeGreaterThan(240);
    for (const corner of s.corners) expect(corner).toBeLessThan(20);
    expect(s.softShare).toBeGreaterThan(0);
    await page.evaluate((p) => (window as never as { hostHarness: { showOver(p: string, c: string): Promise<void> } }).hostHarness.showOver(p, '#438EDB'), item.path);
    await page.locator('#preview').screenshot({ path: `${shots}/cutout_over_blue.png` });
    expect(errors).toEqual([]);
  });

  test('a frame moved after its cut was begun is cut where it was left, also when tapped at once', async ({ page }) => {
    await page.goto(HARNESS);
    const originOf = async (before: string | undefined) => {
      const { value } = await result(page, before);
      const origin = (value as Item[])[0]!.path.replace('.jpg', '_origin.jpg');
      return page.evaluate((p) => (window as never as { hostHarness: { readFile(p: string): Promise<number[] | null> } }).hostHarness.readFile(p), origin);
    };
    const crop = page.locator('[data-host-screen="crop"]');
    const cutOnce = async (drag: number) => {
      const before = await pickFile(page, path.join(fixtures, 'portrait_astronaut.png'));
      await expect(crop).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
      // The frame rests untouched long enough for its cut to be begun ahead of the tap: the rest is what starts it.
      await page.waitForTimeout(1500);
      if (drag) {
        const box = (await crop.locator('[data-crop-stage]').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + drag, box.y + box.height / 2, { steps: 4 });
        await page.mouse.up();
      }
      await crop.getByRole('button', { name: '确定' }).click();
      return originOf(before);
    };
    const offered = await cutOnce(0);
    const moved = await cutOnce(60);
    expect(offered?.length).toBeGreaterThan(1000);
    expect(moved?.length).toBeGreaterThan(1000);
    // The same frame gives the same file; the moved one must not be the cut begun for the offered frame.
    expect(Buffer.from(moved!).equals(Buffer.from(offered!))).toBe(false);
    expect(Buffer.from((await cutOnce(0))!).equals(Buffer.from(offered!))).toBe(true);
  });

  for (const [name, file] of [
    ['a text file named .jpg', { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }],
    ['a truncated PNG', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]) }],
  ] as const) {
    test(`${name} gives a toast and a cancel`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(HARNESS);
      const before = await pickFile(page, file);
      await expect(page.getByRole('alert')).toHaveText('无法读取这张图片，请换一张照片');
      expect(await result(page, before)).toEqual({ label: 'pick', value: null });
      await expect(page.locator('[data-host-screen]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a cancelled file chooser answers null', async ({ page }) => {
    await page.goto(HARNESS);
    const before = await pickFile(page, []);
    expect(await result(page, before)).toEqual({ label: 'pick', value: null });
  });
});

test.describe('album', () => {
  const doneMark = async (page: Page) => (await page.locator('#result').getAttribute('data-done')) ?? undefined;
  async function save(page: Page): Promise<string> {
    const before = await doneMark(page);
    const download = page.waitForEvent('download');
    await page.click('#do-save');
    expect(await result(page, before)).toEqual({ label: 'save', value: true });
    return (await download).suggestedFilename();
  }

  test('empty, then saved photos newest first with size and date; the full view saves and deletes after asking', async ({ page }) => {
    await page.goto(HARNESS);
    const album = page.locator('[data-host-screen="album"]');
    await page.click('#do-album');
    await expect(album.getByText('还没有保存的证件照')).toBeVisible();
    await expect(album.getByRole('heading', { name: '我的相册' })).toBeVisible();
    await expect(album.locator('[data-album-item]')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/album_empty.png` });
    await album.getByRole('button', { name: '返回' }).click();
    await expect(album).toHaveCount(0);

    const before = await pickFile(page, path.join(fixtures, 'portrait_astronaut.png'));
    const crop = page.locator('[data-host-screen="crop"]');
    await expect(crop).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
    await crop.getByRole('button', { name: '确定' }).click();
    await result(page, before);
    expect(await save(page)).toMatch(/^pixdoc_\d+\.png$/);
    expect(await save(page)).toMatch(/^pixdoc_\d+\.png$/);
    const listed = await page.evaluate(() =>
      (window as never as { hostHarness: { listAlbum(a: string): Promise<{ name: string }[]> } }).hostHarness.listAlbum('pixdoc'),
    );
    expect(listed).toHaveLength(2);

    await page.click('#do-album');
    const items = album.locator('[data-album-item]');
    await expect(items).toHaveCount(2);
    expect(await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-album-item')))).toEqual(listed.map((e) => e.name));
    for (const item of await items.all()) {
      await expect(item.locator('[data-album-pixels]')).toHaveText(/^[1-9]\d* × [1-9]\d* px$/);
      await expect(item.locator('[data-album-date]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    }
    await expect(album.getByText('还没有保存的证件照')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/album_grid.png` });

    await items.first().click();
    const viewer = album.locator('[data-album-viewer]');
    await expect(viewer).toHaveAttribute('data-album-viewer', listed[0]!.name);
    await expect(viewer.locator('[data-album-detail="pixels"]')).toHaveText(await items.first().locator('[data-album-pixels]').innerText());
    await expect(viewer.locator('[data-album-detail="size"]')).toHaveText(/^\d+(\.\d)? KB$/);
    await expect(viewer.locator('[data-album-detail="date"]')).toHaveText(await items.first().locator('[data-album-date]').innerText());
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: '下载到电脑' }).click();
    expect((await download).suggestedFilename()).toBe(listed[0]!.name);
    await expect(page.locator('[data-host-toast]')).toHaveCount(0, { timeout: 5000 }); // the toast fades before the picture
    await settled(page);
    await page.screenshot({ path: `${shots}/album_detail.png` });

    // Declining the confirmation keeps the photo; accepting removes it and returns to the grid.
    page.once('dialog', (d) => void d.dismiss());
    await viewer.getByRole('button', { name: '删除' }).click();
    await expect(viewer).toBeVisible();
    await expect(items).toHaveCount(2);
    page.once('dialog', (d) => void d.accept());
    await viewer.getByRole('button', { name: '删除' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(items).toHaveCount(1);
    await expect(items.first()).toHaveAttribute('data-album-item', listed[1]!.name);

    await items.first().click();
    page.once('dialog', (d) => void d.accept());
    await viewer.getByRole('button', { name: '删除' }).click();
    await expect(album.getByText('还没有保存的证件照')).toBeVisible();
    await expect(items).toHaveCount(0);
  });

  test('the permission page explains how to allow the camera', async ({ page }) => {
    await page.goto(HARNESS);
    await page.click('#do-auth');
    const screen = page.locator('[data-host-screen="auth-setting"]');
    await expect(screen.getByText('开启相机权限')).toBeVisible();
    await page.screenshot({ path: `${shots}/auth_setting.png` });
    await screen.getByRole('button', { name: '我知道了' }).click();
    await expect(screen).toHaveCount(0);
  });
});

/** A baseline JPEG of w×h with an EXIF block saying "rotate 90° clockwise to view" (orientation 6). */
async function jpegWithOrientation6(w: number, h: number): Promise<Buffer> {
  const jpeg = await import('jpeg-js');
  const data = Buffer.alloc(w * h * 4, 200);
  const plain = jpeg.encode({ data, width: w, height: h }, 90).data;
  // Exif header, little-endian TIFF, one IFD entry: tag 0x0112 (orientation), SHORT, count 1, value 6.
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

test('a JPEG with EXIF orientation 6 opens upright', async ({ page }) => {
  await page.goto(HARNESS);
  await pickFile(page, { name: 'rotated.jpg', mimeType: 'image/jpeg', buffer: await jpegWithOrientation6(600, 400) });
  await expect(page.locator('[data-host-screen="crop"]')).toHaveAttribute('data-photo-size', '400x600', { timeout: 30_000 });
});

test('a photo without a person keeps the crop screen open with a toast', async ({ page }) => {
  await page.goto(HARNESS);
  // A flat grey picture: nothing to cut out.
  const jpeg = await import('jpeg-js');
  const grey = Buffer.from(jpeg.encode({ data: Buffer.alloc(300 * 400 * 4, 128), width: 300, height: 400 }, 90).data);
  await pickFile(page, { name: 'wall.jpg', mimeType: 'image/jpeg', buffer: grey });
  const crop = page.locator('[data-host-screen="crop"]');
  await expect(crop).toHaveAttribute('data-face', 'none', { timeout: 30_000 });
  await crop.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alert')).toHaveText('没有检测到人像，请调整位置或换一张照片');
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('#result')).toHaveText('pick: null');
});
