import { describe, expect, it } from 'vitest';
import {
  CUT_MARK,
  PAPERS,
  SHEET_GAP_PX,
  SHEET_MARGIN_PX,
  cutMarks,
  layoutMixedSheet,
  layoutSheet,
  mmToPx,
  paperByKey,
  printSize,
  type Placement,
  type SheetLayout,
} from './print_layout';

const MM = 300 / 25.4;
const paper = (key: string) => paperByKey(key)!;

function overlaps(a: Placement, b: Placement, gap: number): boolean {
  return a.x < b.x + b.width + gap && b.x < a.x + a.width + gap && a.y < b.y + b.height + gap && b.y < a.y + a.height + gap;
}

/** Everything a shop needs of a sheet: on the paper, 5 mm free at the edges, 2 mm between copies, centred. */
function expectPrintable(layout: SheetLayout, sizes: Array<{ width: number; height: number }>) {
  expect(SHEET_MARGIN_PX).toBeGreaterThanOrEqual(5 * MM);
  expect(SHEET_GAP_PX).toBeGreaterThanOrEqual(2 * MM);
  for (const c of layout.copies) {
    expect({ width: c.width, height: c.height }).toEqual(sizes[c.size]);
    expect(c.x).toBeGreaterThanOrEqual(5 * MM);
    expect(c.y).toBeGreaterThanOrEqual(5 * MM);
    expect(layout.width - (c.x + c.width)).toBeGreaterThanOrEqual(5 * MM);
    expect(layout.height - (c.y + c.height)).toBeGreaterThanOrEqual(5 * MM);
    expect(Number.isInteger(c.x) && Number.isInteger(c.y)).toBe(true);
  }
  layout.copies.forEach((a, i) =>
    layout.copies.slice(i + 1).forEach((b) => {
      // Closer than 2 mm on both axes would mean touching or overlapping copies.
      expect(overlaps(a, b, Math.ceil(2 * MM) - 1)).toBe(false);
    }),
  );
  if (layout.copies.length > 0) {
    const left = Math.min(...layout.copies.map((c) => c.x));
    const right = layout.width - Math.max(...layout.copies.map((c) => c.x + c.width));
    const top = Math.min(...layout.copies.map((c) => c.y));
    const bottom = layout.height - Math.max(...layout.copies.map((c) => c.y + c.height));
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    expect(Math.abs(top - bottom)).toBeLessThanOrEqual(1);
  }
}

describe('papers and print sizes at 300 dpi', () => {
  it.each([
    ['6寸', 1200, 1800],
    ['5寸', 1050, 1500],
    ['A4', 2480, 3508],
  ])('%s is %i × %i px', (key, w, h) => {
    expect(paper(key)).toMatchObject({ widthPx: w, heightPx: h });
  });

  it.each([
    [25, 35, 295, 413],
    [35, 49, 413, 579],
    [33, 48, 390, 567],
    [40, 50, 472, 591],
    [30, 40, 354, 472],
  ])('%i × %i mm is %i × %i px', (w, h, pw, ph) => {
    expect(printSize(w, h)).toEqual({ width: pw, height: ph });
    expect(Math.abs(mmToPx(w) / MM - w)).toBeLessThan(0.05);
  });
});

describe('one size per sheet', () => {
  // count, then the sheet orientation that holds it
  it.each([
    ['一寸', 25, 35, '6寸', 10, 'landscape'],
    ['二寸', 35, 49, '6寸', 4, 'portrait'],
    ['护照', 33, 48, '6寸', 4, 'portrait'],
    ['custom 40x50', 40, 50, '6寸', 4, 'portrait'],
    ['一寸', 25, 35, '5寸', 8, 'landscape'],
    ['二寸', 35, 49, '5寸', 4, 'portrait'],
    ['护照', 33, 48, '5寸', 4, 'portrait'],
    ['custom 40x50', 40, 50, '5寸', 2, 'portrait'],
    ['一寸', 25, 35, 'A4', 50, 'landscape'],
    ['二寸', 35, 49, 'A4', 25, 'portrait'],
    ['护照', 33, 48, 'A4', 32, 'landscape'],
    ['custom 40x50', 40, 50, 'A4', 20, 'portrait'],
    ['custom 100x100', 100, 100, '6寸', 0, 'portrait'],
    ['custom 100x100', 100, 100, 'A4', 2, 'portrait'],
  ])('%s (%i × %i mm) on %s: %i copies, %s', (_name, w, h, key, count, orientation) => {
    const size = printSize(w, h);
    const layout = layoutSheet(paper(key), size);
    expect(layout.copies).toHaveLength(count);
    expect(layout.counts).toEqual([count, 0]);
    const p = paper(key);
    expect(orientation === 'portrait' ? [layout.width, layout.height] : [layout.height, layout.width]).toEqual([p.widthPx, p.heightPx]);
    expectPrintable(layout, [size]);
  });

  it('holds more in the better orientation: no single extra row or column would still fit', () => {
    for (const p of PAPERS) {
      const size = printSize(25, 35);
      const layout = layoutSheet(p, size);
      const cols = new Set(layout.copies.map((c) => c.x)).size;
      const rows = new Set(layout.copies.map((c) => c.y)).size;
      expect(SHEET_MARGIN_PX * 2 + (cols + 1) * size.width + cols * SHEET_GAP_PX).toBeGreaterThan(layout.width);
      expect(SHEET_MARGIN_PX * 2 + (rows + 1) * size.height + rows * SHEET_GAP_PX).toBeGreaterThan(layout.height);
    }
  });
});

describe('一寸 and 二寸 on one 6寸 sheet', () => {
  const big = printSize(35, 49);
  const small = printSize(25, 35);
  const layout = layoutMixedSheet(paper('6寸'), big, small);

  it('has at least two of each, 二寸 placed first, and no room lost to a worse split', () => {
    expect(layout.counts[0]).toBeGreaterThanOrEqual(2);
    expect(layout.counts[1]).toBeGreaterThanOrEqual(2);
    expect(layout.counts[0] + layout.counts[1]).toBe(layout.copies.length);
    expect(layout.copies.slice(0, layout.counts[0]).every((c) => c.size === 0)).toBe(true);
    // 4 二寸 alone or 10 一寸 alone; mixing gives up some room, but never down to what one size leaves.
    expect(layout.copies.length).toBeGreaterThanOrEqual(8);
    expectPrintable(layout, [big, small]);
  });

  it('gives no layout when one of the sizes cannot fit at all', () => {
    expect(layoutMixedSheet(paper('6寸'), printSize(100, 150), small).copies).toEqual([]);
  });
});

describe('cut marks', () => {
  it('lie outside the photo, on its edge lines, and never reach a neighbour or the paper edge', () => {
    const layout = layoutSheet(paper('6寸'), printSize(25, 35));
    const marks = layout.copies.flatMap((c) => cutMarks(c).map((m) => ({ m, c })));
    expect(marks).toHaveLength(layout.copies.length * 8);
    for (const { m, c } of marks) {
      const inside = m.x < c.x + c.width && m.x + m.width > c.x && m.y < c.y + c.height && m.y + m.height > c.y;
      expect(inside).toBe(false);
      expect(m.x).toBeGreaterThan(0);
      expect(m.y).toBeGreaterThan(0);
      expect(m.x + m.width).toBeLessThan(layout.width);
      expect(m.y + m.height).toBeLessThan(layout.height);
      for (const other of layout.copies) {
        if (other === c) continue;
        const hits = m.x < other.x + other.width && m.x + m.width > other.x && m.y < other.y + other.height && m.y + m.height > other.y;
        expect(hits).toBe(false);
      }
    }
    // Marks of copies side by side stay apart in the gap.
    expect(CUT_MARK.length * 2).toBeLessThan(SHEET_GAP_PX);
  });
});
