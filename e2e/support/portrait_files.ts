// Phone-sized JPEGs made in the page from the repository's portraits, for the editor's tools.
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

/** Writes `out`: the portrait at `source` scaled to `width` px wide, `top` of its rows cut away first. */
export async function portraitJpeg(page: Page, source: string, out: string, width = 2000, top = 0) {
  const fixture = readFileSync(source).toString('base64');
  const type = source.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const b64 = await page.evaluate(
    async ({ fixture, type, width, top }) => {
      const src = await createImageBitmap(await (await fetch(`data:${type};base64,${fixture}`)).blob());
      const h = Math.round(width * ((src.height - top) / src.width));
      const canvas = new OffscreenCanvas(width, h);
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(src, 0, top, src.width, src.height - top, 0, 0, width, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { fixture, type, width, top },
  );
  writeFileSync(out, Buffer.from(b64, 'base64'));
}

/** Writes `out`: the portrait as `portraitJpeg` makes it, its left half in shadow (light falling from the right). */
export async function halfShadowJpeg(page: Page, source: string, out: string, width = 2000, depth = 0.5) {
  const fixture = readFileSync(source).toString('base64');
  const type = source.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const b64 = await page.evaluate(
    async ({ fixture, type, width, depth }) => {
      const src = await createImageBitmap(await (await fetch(`data:${type};base64,${fixture}`)).blob());
      const h = Math.round(width * (src.height / src.width));
      const canvas = new OffscreenCanvas(width, h);
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(src, 0, 0, width, h);
      const shade = ctx.createLinearGradient(0.42 * width, 0, 0.56 * width, 0);
      shade.addColorStop(0, `rgba(0,0,0,${depth})`);
      shade.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = shade;
      ctx.fillRect(0, 0, width, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { fixture, type, width, depth },
  );
  writeFileSync(out, Buffer.from(b64, 'base64'));
}
