import { describe, expect, it } from 'vitest';
import {
  PAPERS,
  SHEET_MARGINS,
  copySize,
  defaultMargin,
  layoutMixedSheet,
  marginByKey,
  mmToPx,
  paperByKey,
  planLayout,
  printSize,
  spread,
  type Placement,
  type SheetLayout,
  type SheetMargin,
} from './print_layout';
import { cutGuides } from './print_sheet';

const MM = 300 / 25.4;
const paper = (key: string) => paperByKey(key)!;

const SIZES = {
  一寸: { w: 25, h: 35, pw: 295, ph: 413 },
  二寸: { w: 35, h: 49, pw: 413, ph: 579 },
  小二寸: { w: 35, h: 45, pw: 413, ph: 531 },
  美国签证: { w: 51, h: 51, pw: 600, ph: 600 },
  护照: { w: 33, h: 48, pw: 390, ph: 567 },
  'custom 40x50 at 350 dpi': { w: 40, h: 50, pw: 551, ph: 689 },
  'custom 100x100': { w: 100, h: 100, pw: 1181, ph: 1181 },
} as const;

function overlaps(a: Placement, b: Placement, gap: number): boolean {
  return a.x < b.x + b.width + gap && b.x < a.x + a.width + gap && a.y < b.y + b.height + gap && b.y < a.y + a.height + gap;
}

/** On the paper, at least the margin's edge free, at least its gap between copies (or tiled edge to edge). */
function expectPrintable(layout: SheetLayout, sizes: Array<{ width: number; height: number }>) {
  const { edgePx, gapPx } = marginByKey(layout.margin);
  for (const c of layout.copies) {
    expect({ width: c.width, height: c.height }).toEqual(sizes[c.size]);
    expect(Number.isInteger(c.x) && Number.isInteger(c.y)).toBe(true);
    const edge = layout.tiled ? 0 : edgePx;
    expect(Math.min(c.x, c.y, layout.width - (c.x + c.width), layout.height - (c.y + c.height))).toBeGreaterThanOrEqual(edge);
  }
  layout.copies.forEach((a, i) =>
    layout.copies.slice(i + 1).forEach((b) => {
      // Closer than the gap on both axes would mean touching or overlapping copies.
      expect(overlaps(a, b, layout.tiled ? 0 : gapPx - 1)).toBe(false);
    }),
  );
}

describe('papers, margins and print sizes at 300 dpi', () => {
  it.each([
    ['6寸', 1200, 1800],
    ['5寸', 1050, 1500],
    ['A4', 2480, 3508],
  ])('%s is %i × %i px', (key, w, h) => {
    expect(paper(key)).toMatchObject({ widthPx: w, heightPx: h });
  });

  it('offers 无边距 (at least 1.5 mm at the edge, 1 mm between copies), 2 mm and 5 mm; photo paper starts borderless', () => {
    expect(SHEET_MARGINS.map((m) => [m.label, m.edgePx / MM >= { none: 1.5, '2mm': 2, '5mm': 5 }[m.key], m.gapPx / MM >= 1])).toEqual([
      ['无边距', true, true],
      ['2mm', true, true],
      ['5mm', true, true],
    ]);
    expect(PAPERS.map((p) => defaultMargin(p.key))).toEqual(['none', 'none', '5mm']);
  });

  it.each([
    ['一寸', 295, 413],
    ['二寸', 413, 579],
    // 51 mm is 2 in rounded: the 600 px file prints at exactly 2 in.
    ['美国签证', 600, 600],
    // A file not made at 300 dpi prints at its millimetres.
    ['custom 40x50 at 350 dpi', 472, 591],
  ] as const)('%s prints at %i × %i px', (name, w, h) => {
    expect(copySize(SIZES[name])).toEqual({ width: w, height: h });
    expect(Math.abs(mmToPx(SIZES[name].w) / MM - SIZES[name].w)).toBeLessThan(0.05);
  });
});

describe('one size per sheet: the orientation and spacing that hold the most', () => {
  it.each([
    // name, paper, margin, copies, sheet orientation
    ['美国签证', '6寸', 'none', 6, 'portrait'],
    ['一寸', '6寸', 'none', 12, 'portrait'],
    ['二寸', '6寸', 'none', 6, 'portrait'],
    ['小二寸', '6寸', 'none', 8, 'landscape'],
    ['护照', '6寸', 'none', 8, 'landscape'],
    ['一寸', '6寸', '2mm', 12, 'portrait'],
    ['二寸', '6寸', '2mm', 4, 'portrait'],
    ['一寸', '6寸', '5mm', 10, 'landscape'],
    ['二寸', '6寸', '5mm', 4, 'portrait'],
    ['美国签证', '6寸', '5mm', 2, 'portrait'],
    ['一寸', '5寸', 'none', 9, 'portrait'],
    ['一寸', '5寸', '5mm', 8, 'landscape'],
    ['二寸', '5寸', 'none', 4, 'portrait'],
    ['一寸', 'A4', 'none', 64, 'portrait'],
    ['一寸', 'A4', '5mm', 50, 'landscape'],
    ['二寸', 'A4', '5mm', 25, 'portrait'],
    ['美国签证', 'A4', '5mm', 15, 'portrait'],
    ['custom 100x100', '6寸', 'none', 0, 'portrait'],
    ['custom 100x100', 'A4', '5mm', 2, 'portrait'],
  ] as const)('%s on %s, %s: %i copies, %s', (name, key, margin, count, orientation) => {
    const layout = planLayout(key, SIZES[name], undefined, margin as SheetMargin)!;
    expect(layout.copies).toHaveLength(count);
    expect(layout.counts).toEqual([count, 0]);
    const p = paper(key);
    expect(orientation === 'portrait' ? [layout.width, layout.height] : [layout.height, layout.width]).toEqual([p.widthPx, p.heightPx]);
    expectPrintable(layout, [copySize(SIZES[name])]);
  });

  it('tiles borderless only where the copies cover the paper edge to edge (2 × 3 of 2 in on 4 × 6 in)', () => {
    const visa = planLayout('6寸', SIZES.美国签证, undefined, 'none')!;
    expect(visa.tiled).toBe(true);
    expect(visa.copies.map((c) => [c.x, c.y])).toEqual([
      [0, 0], [600, 0],
      [0, 600], [600, 600],
      [0, 1200], [600, 1200],
    ]);
    expect(cutGuides(visa)).toEqual([]);
    for (const name of ['一寸', '二寸', '护照'] as const) expect(planLayout('6寸', SIZES[name], undefined, 'none')!.tiled).toBeFalsy();
  });

  it('no extra row or column would still fit with the least edge and gap, in either orientation', () => {
    for (const p of PAPERS) {
      for (const m of SHEET_MARGINS) {
        for (const size of [SIZES.一寸, SIZES.二寸, SIZES.护照]) {
          const copy = copySize(size);
          const layout = planLayout(p.key, size, undefined, m.key)!;
          if (layout.tiled) continue;
          for (const [w, h] of [
            [p.widthPx, p.heightPx],
            [p.heightPx, p.widthPx],
          ] as const) {
            const cols = Math.floor((w - 2 * m.edgePx + m.gapPx) / (copy.width + m.gapPx));
            const rows = Math.floor((h - 2 * m.edgePx + m.gapPx) / (copy.height + m.gapPx));
            expect(layout.copies.length).toBeGreaterThanOrEqual(cols * rows);
          }
        }
      }
    }
  });

  it('spaces copies as closely as the gap allows, the block centred, on 8-pixel steps where there is room', () => {
    expect(spread(1200, 3, 295, 18, 12)).toEqual({ start: 136, step: 312 });
    // Without room for the rounded-up step, the least gap.
    expect(spread(1000, 3, 320, 18, 12)).toEqual({ start: 8, step: 332 });
    expect(spread(1200, 1, 600, 18, 12)).toEqual({ start: 300, step: 612 });
    const layout = planLayout('6寸', SIZES.一寸, undefined, 'none')!;
    const xs = [...new Set(layout.copies.map((c) => c.x))];
    const left = xs[0]!, right = layout.width - (xs[xs.length - 1]! + 295);
    // Centred to within the block alignment.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(9);
  });
});

describe('二寸 and 一寸 on one 6寸 sheet', () => {
  const big = printSize(35, 49);
  const small = printSize(25, 35);

  it.each(['none', '2mm', '5mm'] as const)('%s: at least two of each, 二寸 placed first, more than either size alone leaves', (margin) => {
    const layout = layoutMixedSheet(paper('6寸'), big, small, margin);
    expect(layout.counts[0]).toBeGreaterThanOrEqual(2);
    expect(layout.counts[1]).toBeGreaterThanOrEqual(2);
    expect(layout.counts[0] + layout.counts[1]).toBe(layout.copies.length);
    expect(layout.copies.slice(0, layout.counts[0]).every((c) => c.size === 0)).toBe(true);
    expect(layout.copies.length).toBeGreaterThanOrEqual(planLayout('6寸', SIZES.二寸, undefined, margin)!.copies.length);
    expectPrintable(layout, [big, small]);
  });

  it('gives no layout when one of the sizes cannot fit at all', () => {
    expect(layoutMixedSheet(paper('6寸'), printSize(100, 150), small).copies).toEqual([]);
  });
});

describe('cut guides', () => {
  it.each([
    ['一寸', '6寸', 'none'],
    ['一寸', 'A4', '5mm'],
    ['护照', '6寸', 'none'],
  ] as const)('%s on %s, %s: straight lines through every gap and around the block, never over a copy or off the paper', (name, key, margin) => {
    const layout = planLayout(key, SIZES[name], undefined, margin)!;
    const guides = cutGuides(layout);
    const cols = new Set(layout.copies.map((c) => c.x)).size;
    const rows = new Set(layout.copies.map((c) => c.y)).size;
    expect(guides.filter((g) => g.height > g.width)).toHaveLength(cols + 1);
    expect(guides.filter((g) => g.width > g.height)).toHaveLength(rows + 1);
    for (const g of guides) {
      expect(g.x).toBeGreaterThanOrEqual(0);
      expect(g.y).toBeGreaterThanOrEqual(0);
      expect(g.x + g.width).toBeLessThanOrEqual(layout.width);
      expect(g.y + g.height).toBeLessThanOrEqual(layout.height);
      for (const c of layout.copies) {
        const hits = g.x < c.x + c.width && g.x + g.width > c.x && g.y < c.y + c.height && g.y + g.height > c.y;
        expect(hits).toBe(false);
      }
    }
    // Each copy sits between two vertical and two horizontal guides, as close on each side.
    const c = layout.copies[0]!;
    const vertical = guides.filter((g) => g.height > g.width).map((g) => g.x + g.width / 2);
    const leftGap = c.x - Math.max(...vertical.filter((x) => x < c.x));
    const rightGap = Math.min(...vertical.filter((x) => x > c.x + c.width)) - (c.x + c.width);
    expect(Math.abs(leftGap - rightGap)).toBeLessThanOrEqual(2);
    expect(leftGap).toBeLessThanOrEqual(marginByKey(margin).edgePx);
  });
});
