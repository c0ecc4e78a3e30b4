// Phone-sized JPEGs made in the page from the repository's portraits, for the editor's tools and the photo check.
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

interface Made {
  /** Width of the JPEG, px. */
  width: number;
  /** The portrait's rows from `top` to `bottom` (default: all of them). */
  top?: number;
  bottom?: number;
  /** Darkness of the shadow over the left half (light falling from the right); 0: none. */
  shadow?: number;
}

/** Writes `out`: rows of the portrait at `source`, scaled to `width`, perhaps half in shadow, as a JPEG at 0.92. */
export async function portraitPartJpeg(page: Page, source: string, out: string, made: Made) {
  const fixture = readFileSync(source).toString('base64');
  const type = source.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const b64 = await page.evaluate(
    async ({ fixture, type, made }) => {
      const src = await createImageBitmap(await (await fetch(`data:${type};base64,${fixture}`)).blob());
      const top = made.top ?? 0;
      const rows = (made.bottom ?? src.height) - top;
      const h = Math.round(made.width * (rows / src.width));
      const canvas = new OffscreenCanvas(made.width, h);
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(src, 0, top, src.width, rows, 0, 0, made.width, h);
      if (made.shadow) {
        const shade = ctx.createLinearGradient(0.42 * made.width, 0, 0.56 * made.width, 0);
        shade.addColorStop(0, `rgba(0,0,0,${made.shadow})`);
        shade.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = shade;
        ctx.fillRect(0, 0, made.width, h);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { fixture, type, made },
  );
  writeFileSync(out, Buffer.from(b64, 'base64'));
}

/** Writes `out`: the portrait at `source` scaled to `width` px wide, `top` of its rows cut away first. */
export async function portraitJpeg(page: Page, source: string, out: string, width = 2000, top = 0) {
  await portraitPartJpeg(page, source, out, { width, top });
}

/** Writes `out`: the portrait as `portraitJpeg` makes it, its left half in shadow (light falling from the right). */
export async function halfShadowJpeg(page: Page, source: string, out: string, width = 2000, depth = 0.5) {
  await portraitPartJpeg(page, source, out, { width, shadow: depth });
}
