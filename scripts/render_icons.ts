// Renders the app icon (public/images/icons/icon.svg) to the PNG sizes the web app manifest names.
// Run: npx tsx scripts/render_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { projectRoot } from '../config/settings.ts';

const dir = join(projectRoot, 'public/images/icons');
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8');
for (const size of [192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(dir, `icon-${size}.png`), png);
  console.log(`public/images/icons/icon-${size}.png`);
}
