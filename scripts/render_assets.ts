// Renders the SVG picture sources under assets/ to the PNG files the app names, and copies the
// animated SVGs (assets/**/animations/*.svg) and the large first-screen drawings (VECTOR) as they are.
// Run: npx tsx scripts/render_assets.ts
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { projectRoot } from '../config/settings.ts';

/** Where each top-level source folder lands under public/. */
const GROUP_TARGETS: Record<string, string> = {
  photo: 'images/photo',
  screens: 'images',
  update: 'images',
  frame: 'images',
  kit: 'packages',
};

/** Pixel density of the PNG files (phones are about 3x); wide pictures are capped. */
const DENSITY = 3;
const MAX_WIDTH = 1200;

/**
 * Drawings the first screens show large (the splash, the home header): shipped as SVG, a few hundred bytes
 * where their PNGs at 3x weighed up to 285 KB, and sharp at any display size.
 */
export const VECTOR = new Set([
  'screens/splash_empty_bg.svg',
  'screens/splash_icon.svg',
  'screens/splash_slogan.svg',
  'screens/home/home_bg.svg',
  'screens/home/photo_left.svg',
  'screens/home/photo_right.svg',
]);

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function targetFor(sourceRel: string): { out: string; copy: boolean } {
  const posix = sourceRel.split(sep).join('/');
  const parts = posix.split('/');
  const group = parts.shift()!;
  const base = GROUP_TARGETS[group] ?? `images/${group}`;
  const animation = parts[0] === 'animations';
  if (animation) parts.shift();
  const rest = parts.join('/');
  if (animation || VECTOR.has(posix)) return { out: `${base}/${rest}`, copy: true };
  return { out: `${base}/${rest.replace(/\.svg$/, '.png')}`, copy: false };
}

export function renderAll(root = projectRoot): string[] {
  const assets = join(root, 'assets');
  const written: string[] = [];
  for (const file of walk(assets).filter((f) => f.endsWith('.svg')).sort()) {
    const { out, copy } = targetFor(relative(assets, file));
    const dest = join(root, 'public', out);
    mkdirSync(dirname(dest), { recursive: true });
    if (copy) {
      copyFileSync(file, dest);
    } else {
      const svg = readFileSync(file, 'utf8');
      const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 100);
      const resvg = new Resvg(svg, {
        fitTo: { mode: 'width', value: Math.min(MAX_WIDTH, Math.round(width * DENSITY)) },
        font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
      });
      writeFileSync(dest, resvg.render().asPng());
    }
    written.push(out);
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = renderAll();
  for (const out of written) console.log('public/' + out);
  console.log(`${written.length} files`);
}
