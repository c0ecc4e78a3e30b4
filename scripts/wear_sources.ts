// Writes the formal-wear templates' SVG sources (assets/wear/*.svg) from one set of shared shapes, so
// every template shares the anchor points the fit uses (src/imaging/wear_templates.ts): the neck's
// centre at (200, 40) of a 400 × 300 drawing, the neck opening 96 wide, square (suit-like) shoulders.
// Run: npx tsx scripts/wear_sources.ts && npx tsx scripts/render_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../config/settings.ts';

interface Cloth {
  base: string;
  light: string;
  dark: string;
}

const SUITS: Record<string, Cloth> = {
  navy: { base: '#1f2a44', light: '#33416a', dark: '#121a2e' },
  black: { base: '#1a1a1c', light: '#2f3033', dark: '#0b0b0c' },
  charcoal: { base: '#3a3d42', light: '#52565d', dark: '#24262a' },
};
const SHIRT: Cloth = { base: '#f4f5f7', light: '#ffffff', dark: '#c9ccd3' };

/** The body's outline: neck opening, sloping shoulders, arms down to the drawing's bottom. */
const BODY = 'M152,44 C130,47 80,50 46,60 C24,68 14,84 10,120 L4,300 L396,300 L390,120 C386,84 376,68 354,60 C320,50 270,47 248,44 Z';

function defs(id: string, c: Cloth, grain = 0.1): string {
  return `
  <defs>
    <linearGradient id="${id}-across" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${c.dark}"/>
      <stop offset="0.18" stop-color="${c.base}"/>
      <stop offset="0.38" stop-color="${c.light}"/>
      <stop offset="0.62" stop-color="${c.light}"/>
      <stop offset="0.82" stop-color="${c.base}"/>
      <stop offset="1" stop-color="${c.dark}"/>
    </linearGradient>
    <linearGradient id="${id}-down" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.22"/>
    </linearGradient>
    <radialGradient id="${id}-shoulder" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="chin-shadow" cx="0.5" cy="0" r="0.6">
      <stop offset="0" stop-color="#000" stop-opacity="0.38"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </radialGradient>
    <pattern id="${id}-weave" width="3" height="3" patternUnits="userSpaceOnUse">
      <rect width="3" height="3" fill="#fff" fill-opacity="0"/>
      <path d="M0,0 L3,3" stroke="#fff" stroke-opacity="${grain * 0.5}" stroke-width="0.6"/>
    </pattern>
    <clipPath id="body-clip"><path d="${BODY}"/></clipPath>
    <filter id="blur1" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="1.2"/></filter>
    <filter id="blur3" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="blur8" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>`;
}

/** The body in its cloth: shading across it, shoulder light, soft folds where the arms meet the body and across the chest. */
function body(id: string): string {
  return `
  <path d="${BODY}" fill="url(#${id}-across)"/>
  <g clip-path="url(#body-clip)">
    <ellipse cx="95" cy="92" rx="80" ry="34" fill="url(#${id}-shoulder)"/>
    <ellipse cx="305" cy="92" rx="80" ry="34" fill="url(#${id}-shoulder)"/>
    <path d="M60,96 C70,160 68,230 62,300" stroke="#000" stroke-opacity="0.34" stroke-width="16" fill="none" filter="url(#blur8)"/>
    <path d="M340,96 C330,160 332,230 338,300" stroke="#000" stroke-opacity="0.34" stroke-width="16" fill="none" filter="url(#blur8)"/>
    <path d="M68,104 C76,160 74,230 70,300" stroke="#fff" stroke-opacity="0.06" stroke-width="3" fill="none" filter="url(#blur1)"/>
    <path d="M332,104 C324,160 326,230 330,300" stroke="#fff" stroke-opacity="0.06" stroke-width="3" fill="none" filter="url(#blur1)"/>
    <path d="M84,150 C110,176 130,214 140,262" stroke="#000" stroke-opacity="0.16" stroke-width="7" fill="none" filter="url(#blur3)"/>
    <path d="M316,150 C290,176 270,214 260,262" stroke="#000" stroke-opacity="0.16" stroke-width="7" fill="none" filter="url(#blur3)"/>
    <path d="M88,142 C114,168 134,206 144,254" stroke="#fff" stroke-opacity="0.07" stroke-width="4" fill="none" filter="url(#blur3)"/>
    <path d="M312,142 C286,168 266,206 256,254" stroke="#fff" stroke-opacity="0.07" stroke-width="4" fill="none" filter="url(#blur3)"/>
    <path d="M152,46 C130,49 80,53 46,62" stroke="#000" stroke-opacity="0.16" stroke-width="2" fill="none" filter="url(#blur1)"/>
    <path d="M248,46 C270,49 320,53 354,62" stroke="#000" stroke-opacity="0.16" stroke-width="2" fill="none" filter="url(#blur1)"/>
    <rect x="0" y="0" width="400" height="300" fill="url(#${id}-down)"/>
  </g>`;
}

/** A white shirt's front between the lapels: placket and buttons (hidden under a tie). */
function shirtFront(buttons: boolean): string {
  const b = buttons
    ? [118, 160, 202].map((y) => `<circle cx="200" cy="${y}" r="3.4" fill="#e6e8ec" stroke="#a9adb6" stroke-width="0.8"/><circle cx="199.2" cy="${y - 0.8}" r="1" fill="#fff"/>`).join('')
    : '';
  return `
  <path d="M160,44 L240,44 L200,252 Z" fill="url(#shirt-across)"/>
  <path d="M194,70 L194,222 M206,70 L206,222" stroke="#b8bcc5" stroke-width="1" stroke-opacity="0.8"/>
  ${b}`;
}

/** A collar: its band round the neck, the wings' shadow on what is under them, the two wings and their edge light. */
function collar(shadow: string, left: string, right: string, edges: [string, string], light: number): string {
  return `
  <path d="M150,40 C170,50 230,50 250,40 L252,50 C230,60 170,60 148,50 Z" fill="#dfe2e7"/>
  <path d="${shadow}" fill="#000" fill-opacity="${light > 0.8 ? 0.28 : 0.32}" filter="url(#blur3)"/>
  <path d="${left}" fill="url(#shirt-across)" stroke="#9aa0aa" stroke-opacity="0.6" stroke-width="0.8"/>
  <path d="${right}" fill="url(#shirt-across)" stroke="#9aa0aa" stroke-opacity="0.6" stroke-width="0.8"/>
  <path d="${edges[0]}" stroke="#fff" stroke-opacity="${light}" stroke-width="1.2" fill="none"/>
  <path d="${edges[1]}" stroke="#fff" stroke-opacity="${light}" stroke-width="1.2" fill="none"/>`;
}

/** The shirt's collar: two pointed wings. */
const shirtCollar = (spread = 0) =>
  collar(
    `M150,40 C158,54 176,68 200,72 L${178 - spread},${108 + spread / 3} C168,96 156,72 146,52 Z M250,40 C242,54 224,68 200,72 L${222 + spread},${108 + spread / 3} C232,96 244,72 254,52 Z`,
    `M150,38 C158,52 176,66 200,70 L${176 - spread},${104 + spread / 3} C168,92 156,70 146,50 Z`,
    `M250,38 C242,52 224,66 200,70 L${224 + spread},${104 + spread / 3} C232,92 244,70 254,50 Z`,
    ['M160,56 C168,74 174,88 178,100', 'M240,56 C232,74 226,88 222,100'],
    0.8,
  );

function tie(colour: string, stripe: string): string {
  const blade = 'M192,84 L208,84 L220,228 L200,252 L180,228 Z';
  const knot = 'M186,66 L214,66 L209,88 L191,88 Z';
  const stripes = Array.from({ length: 22 }, (_, i) => `M150,${40 + i * 11} L250,${-44 + i * 11}`).join(' ');
  return `
  <defs>
    <clipPath id="tie-clip"><path d="${blade}"/><path d="${knot}"/></clipPath>
  </defs>
  <path d="${blade}" fill="#000" fill-opacity="0.35" transform="translate(1.5,2.5)" filter="url(#blur3)"/>
  <path d="${blade}" fill="${colour}"/>
  <path d="${knot}" fill="${colour}"/>
  <path d="${stripes}" stroke="${stripe}" stroke-width="2.6" stroke-opacity="0.75" clip-path="url(#tie-clip)"/>
  <path d="${blade}" fill="url(#tie-shade)"/>
  <path d="${knot}" fill="url(#tie-shade)"/>
  <path d="M194,90 C197,104 199,116 200,128" stroke="#000" stroke-opacity="0.35" stroke-width="2.2" fill="none" filter="url(#blur1)"/>
  <path d="M191,88 L209,88" stroke="#000" stroke-opacity="0.3" stroke-width="2" filter="url(#blur1)"/>
  <path d="M188,68 L212,68" stroke="#000" stroke-opacity="0.25" stroke-width="2" filter="url(#blur1)"/>`;
}

const TIE_SHADE = `
  <defs>
    <linearGradient id="tie-shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.3"/>
      <stop offset="0.45" stop-color="#fff" stop-opacity="0.12"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.35"/>
    </linearGradient>
  </defs>`;

/** Notched lapels from the collar to the buttoning point, with their edge light and the jacket's buttons. */
function lapels(id: string, c: Cloth, vBottom = 246): string {
  const left = `M150,46 C158,52 166,60 170,70 L196,${vBottom} L178,${vBottom - 20} L128,140 L142,124 L120,112 C134,84 142,62 150,46 Z`;
  const right = `M250,46 C242,52 234,60 230,70 L204,${vBottom} L222,${vBottom - 20} L272,140 L258,124 L280,112 C266,84 258,62 250,46 Z`;
  return `
  <defs>
    <linearGradient id="${id}-lapel-l" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="${c.base}"/><stop offset="1" stop-color="${c.light}"/></linearGradient>
    <linearGradient id="${id}-lapel-r" x1="1" y1="0" x2="0" y2="0.3"><stop offset="0" stop-color="${c.base}"/><stop offset="1" stop-color="${c.light}"/></linearGradient>
  </defs>
  <path d="${left} ${right}" fill="#000" fill-opacity="0.5" transform="translate(0,3)" filter="url(#blur3)"/>
  <path d="${left}" fill="url(#${id}-lapel-l)" stroke="${c.dark}" stroke-opacity="0.7" stroke-width="0.9"/>
  <path d="${right}" fill="url(#${id}-lapel-r)" stroke="${c.dark}" stroke-opacity="0.7" stroke-width="0.9"/>


  <path d="M170,70 L196,${vBottom}" stroke="#fff" stroke-opacity="0.2" stroke-width="1.6" filter="url(#blur1)"/>
  <path d="M230,70 L204,${vBottom}" stroke="#fff" stroke-opacity="0.2" stroke-width="1.6" filter="url(#blur1)"/>
  <path d="M128,140 L178,${vBottom - 20}" stroke="#000" stroke-opacity="0.3" stroke-width="3" filter="url(#blur1)"/>
  <path d="M272,140 L222,${vBottom - 20}" stroke="#000" stroke-opacity="0.3" stroke-width="3" filter="url(#blur1)"/>
  <path d="M200,${vBottom} L200,300" stroke="${c.dark}" stroke-width="2"/>
  <path d="M201.5,${vBottom} L201.5,300" stroke="#fff" stroke-opacity="0.08" stroke-width="1"/>
  ${[vBottom + 18, vBottom + 46].map((y) => `<circle cx="207" cy="${y}" r="5" fill="${c.dark}" stroke="#000" stroke-opacity="0.5" stroke-width="0.8"/><circle cx="205.8" cy="${y - 1.4}" r="1.6" fill="#fff" fill-opacity="0.22"/>`).join('')}
  <path d="M262,188 L306,184" stroke="#000" stroke-opacity="0.4" stroke-width="2.4"/>
  <path d="M262,189.6 L306,185.6" stroke="#fff" stroke-opacity="0.12" stroke-width="1"/>`;
}

const SHIRT_DEFS = `
  <defs>
    <linearGradient id="shirt-across" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${SHIRT.dark}"/>
      <stop offset="0.3" stop-color="${SHIRT.base}"/>
      <stop offset="0.55" stop-color="${SHIRT.light}"/>
      <stop offset="1" stop-color="${SHIRT.dark}"/>
    </linearGradient>
  </defs>`;

const svg = (content: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="135" viewBox="0 0 400 300">${content}\n</svg>\n`;

/** Under the chin: the shadow the head casts on the collar. */
const CHIN_SHADOW = `<ellipse cx="200" cy="40" rx="70" ry="30" fill="url(#chin-shadow)" clip-path="url(#body-clip)"/>`;

function suit(colour: string, withTie: boolean): string {
  const c = SUITS[colour]!;
  return svg(
    defs('s', c) +
      SHIRT_DEFS +
      TIE_SHADE +
      body('s') +
      shirtFront(!withTie) +
      shirtCollar(withTie ? 0 : -2) +
      (withTie ? tie('#7a1f2b', '#9b3441') : `<circle cx="200" cy="76" r="3.2" fill="#e6e8ec" stroke="#a9adb6" stroke-width="0.8"/>`) +
      lapels('s', c) +
      CHIN_SHADOW,
  );
}

function whiteShirt(id: string): string {
  return svg(
    defs(id, SHIRT, 0.05) +
      SHIRT_DEFS +
      body(id) +
      `<path d="M193,70 L193,300 M207,70 L207,300" stroke="#b8bcc5" stroke-width="1"/>` +
      [112, 158, 204, 250, 296].map((y) => `<circle cx="200" cy="${y}" r="3.6" fill="#e6e8ec" stroke="#a0a5ae" stroke-width="0.8"/><circle cx="199.2" cy="${y - 0.8}" r="1" fill="#fff"/>`).join('') +
      `<path d="M96,150 L96,196 L146,196 L146,150" stroke="#b8bcc5" stroke-width="1" fill="none"/><path d="M96,150 L146,150" stroke="#a9adb6" stroke-width="1.4"/>` +
      `<path d="M120,70 C140,110 150,200 146,300 M280,70 C260,110 250,200 254,300" stroke="#000" stroke-opacity="0.06" stroke-width="6" fill="none"/>` +
      shirtCollar(0) +
      `<circle cx="200" cy="76" r="3.2" fill="#e6e8ec" stroke="#a9adb6" stroke-width="0.8"/>` +
      CHIN_SHADOW,
  );
}

/** A blouse's soft rounded collar. */
const blouseCollar = () =>
  collar(
    'M149,42 C160,60 182,72 200,74 C196,88 186,103 168,107 C150,107 138,88 140,62 Z M251,42 C240,60 218,72 200,74 C204,88 214,103 232,107 C250,107 262,88 260,62 Z',
    'M149,40 C160,58 182,70 200,72 C196,86 186,100 168,104 C150,104 138,86 140,60 Z',
    'M251,40 C240,58 218,70 200,72 C204,86 214,100 232,104 C250,104 262,86 260,60 Z',
    ['M146,62 C148,84 158,98 170,100', 'M254,62 C252,84 242,98 230,100'],
    0.85,
  );

function womenSuit(colour: string): string {
  const c = SUITS[colour]!;
  // A shawl-like lapel without notch, buttoned a little higher than a man's jacket.
  const left = 'M150,46 C160,56 170,70 176,90 L198,226 L180,210 C156,170 138,130 124,112 C134,86 142,62 150,46 Z';
  const right = 'M250,46 C240,56 230,70 224,90 L202,226 L220,210 C244,170 262,130 276,112 C266,86 258,62 250,46 Z';
  return svg(
    defs('w', c) +
      SHIRT_DEFS +
      body('w') +
      `<path d="M160,44 L240,44 L200,230 Z" fill="url(#shirt-across)"/>` +
      [120, 160, 200].map((y) => `<circle cx="200" cy="${y}" r="3" fill="#e6e8ec" stroke="#a9adb6" stroke-width="0.8"/>`).join('') +
      blouseCollar() +
      `<defs><linearGradient id="w-lapel-l" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="${c.base}"/><stop offset="1" stop-color="${c.light}"/></linearGradient>` +
      `<linearGradient id="w-lapel-r" x1="1" y1="0" x2="0" y2="0.3"><stop offset="0" stop-color="${c.base}"/><stop offset="1" stop-color="${c.light}"/></linearGradient></defs>` +
      `<path d="${left} ${right}" fill="#000" fill-opacity="0.5" transform="translate(0,3)" filter="url(#blur3)"/>` +
      `<path d="${left}" fill="url(#w-lapel-l)" stroke="${c.dark}" stroke-opacity="0.7" stroke-width="0.9"/><path d="${right}" fill="url(#w-lapel-r)" stroke="${c.dark}" stroke-opacity="0.7" stroke-width="0.9"/>` +
      `<path d="M176,90 L198,226 M224,90 L202,226" stroke="#fff" stroke-opacity="0.2" stroke-width="1.6" filter="url(#blur1)"/>` +
      `<path d="M200,226 L200,300" stroke="${c.dark}" stroke-width="2"/>` +
      [246, 276].map((y) => `<circle cx="206" cy="${y}" r="4.6" fill="${c.dark}" stroke="#000" stroke-opacity="0.5" stroke-width="0.8"/><circle cx="205" cy="${y - 1.3}" r="1.4" fill="#fff" fill-opacity="0.22"/>`).join('') +
      CHIN_SHADOW,
  );
}

/** A buttoned white top with the blouse's rounded collar: its placket from `placketTop`, its buttons, its folds. */
function roundCollarTop(id: string, placketTop: number, buttons: number[], r: number, folds = ''): string {
  return svg(
    defs(id, SHIRT, 0.05) +
      SHIRT_DEFS +
      body(id) +
      `<path d="M194,${placketTop} L194,300 M206,${placketTop} L206,300" stroke="#b8bcc5" stroke-width="1"/>` +
      buttons.map((y) => `<circle cx="200" cy="${y}" r="${r}" fill="#eef0f3" stroke="#a0a5ae" stroke-width="0.8"/>`).join('') +
      folds +
      blouseCollar() +
      CHIN_SHADOW,
  );
}

const blouse = () =>
  roundCollarTop('b', 76, [118, 162, 206, 250, 294], 3.2, `<path d="M110,80 C134,140 140,220 134,300 M290,80 C266,140 260,220 266,300" stroke="#000" stroke-opacity="0.06" stroke-width="8" fill="none"/>`);

function roundNeck(): string {
  const c: Cloth = { base: '#202124', light: '#34363b', dark: '#101113' };
  return svg(
    defs('r', c, 0.12) +
      body('r') +
      // The neckline's rib: a band following the crew neck.
      `<path d="M152,44 C168,64 232,64 248,44" stroke="${c.dark}" stroke-width="9" fill="none"/>` +
      `<path d="M152,44 C168,64 232,64 248,44" stroke="#fff" stroke-opacity="0.1" stroke-width="1" fill="none" transform="translate(0,4)"/>` +
      `<path d="M150,42 C166,58 234,58 250,42" stroke="#fff" stroke-opacity="0.12" stroke-width="1" fill="none"/>` +
      `<path d="M120,90 C150,160 150,240 146,300 M280,90 C250,160 250,240 254,300" stroke="#000" stroke-opacity="0.12" stroke-width="10" fill="none"/>` +
      CHIN_SHADOW,
  );
}

const childShirt = () => roundCollarTop('c', 72, [116, 166, 216, 266], 4);

function schoolUniform(): string {
  const blue: Cloth = { base: '#1f4f9e', light: '#2f66bd', dark: '#153a78' };
  return svg(
    defs('u', blue, 0.06) +
      body('u') +
      // White shoulder yoke and sleeve stripes, as on the usual zip-up school jacket.
      `<g clip-path="url(#body-clip)">
    <path d="M0,60 C60,58 120,70 160,54 L240,54 C280,70 340,58 400,60 L400,124 C340,112 290,112 262,130 L200,150 L138,130 C110,112 60,112 0,124 Z" fill="#f3f5f8"/>
    <path d="M0,124 C60,112 110,112 138,130 L200,150 L262,130 C290,112 340,112 400,124" stroke="#c8ccd4" stroke-width="1.4" fill="none"/>
    <path d="M26,130 L18,300 M38,132 L32,300 M374,130 L382,300 M362,132 L368,300" stroke="#f3f5f8" stroke-width="5"/>
  </g>` +
      // Stand collar with the zip running down the front.
      `<path d="M150,32 C170,40 230,40 250,32 L254,56 C230,66 170,66 146,56 Z" fill="#f3f5f8" stroke="#c8ccd4" stroke-width="1"/>
  <path d="M200,62 L200,300" stroke="#9aa0aa" stroke-width="3.2"/>
  <path d="M200,62 L200,300" stroke="#e8eaee" stroke-width="1.2" stroke-dasharray="1.6 1.6"/>
  <rect x="196" y="66" width="8" height="16" rx="2" fill="#c0c5cd" stroke="#8a909a" stroke-width="0.8"/>
  <path d="M106,176 L146,176" stroke="#153a78" stroke-width="2"/>
  <circle cx="290" cy="172" r="11" fill="#f3f5f8" stroke="#c8ccd4" stroke-width="1"/><path d="M284,172 L290,164 L296,172 L290,180 Z" fill="#b3262e"/>` +
      CHIN_SHADOW,
  );
}

export const WEAR_SOURCES: Record<string, () => string> = {
  ...Object.fromEntries(Object.keys(SUITS).map((k) => [`suit_tie_${k}`, () => suit(k, true)])),
  ...Object.fromEntries(Object.keys(SUITS).map((k) => [`suit_${k}`, () => suit(k, false)])),
  shirt_white: () => whiteShirt('m'),
  ...Object.fromEntries(Object.keys(SUITS).map((k) => [`women_suit_${k}`, () => womenSuit(k)])),
  blouse_white: blouse,
  round_neck_black: roundNeck,
  child_shirt_white: childShirt,
  school_uniform: schoolUniform,
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = join(projectRoot, 'assets', 'wear');
  mkdirSync(dir, { recursive: true });
  for (const [name, make] of Object.entries(WEAR_SOURCES)) writeFileSync(join(dir, `${name}.svg`), make());
  console.log(`${Object.keys(WEAR_SOURCES).length} templates in ${dir}`);
}
