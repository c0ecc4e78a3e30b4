// Print sheets for the photo shop: paper sizes and where the copies go. Pure arithmetic in pixels at 300 dpi.

/** Photo shops print at 300 dpi; every sheet is laid out at that density. */
export const PRINT_DPI = 300;

/** Millimetres to whole pixels at `dpi`, rounded to the nearest pixel. */
export function mmToPx(mm: number, dpi = PRINT_DPI): number {
  return Math.round((mm * dpi) / 25.4);
}

/** Pixels to millimetres at `dpi`. */
export function pxToMm(px: number, dpi = PRINT_DPI): number {
  return (px * 25.4) / dpi;
}

/**
 * The free paper the user asks for: 无边距 for borderless photo paper (the least a lab's cutter needs, at
 * the edge and between copies), or a printed border of 2 or 5 mm. Gaps hold the cut guides.
 */
export type SheetMargin = 'none' | '2mm' | '5mm';

export interface MarginChoice {
  key: SheetMargin;
  label: string;
  /** At least this much paper at every edge, and between neighbouring copies, pixels (rounded up). */
  edgePx: number;
  gapPx: number;
}

const mmUp = (mm: number) => Math.ceil((mm * PRINT_DPI) / 25.4);

export const SHEET_MARGINS: readonly MarginChoice[] = Object.freeze([
  { key: 'none', label: '无边距', edgePx: mmUp(1.5), gapPx: mmUp(1) },
  { key: '2mm', label: '2mm', edgePx: mmUp(2), gapPx: mmUp(1) },
  { key: '5mm', label: '5mm', edgePx: mmUp(5), gapPx: mmUp(2) },
]);

export function marginByKey(key: SheetMargin): MarginChoice {
  return SHEET_MARGINS.find((m) => m.key === key) ?? SHEET_MARGINS[0]!;
}

/** Photo paper is printed borderless; an office printer cannot print near the edge of A4. */
export function defaultMargin(paperKey: string): SheetMargin {
  return paperKey === 'A4' ? '5mm' : 'none';
}

/** Copies that tile the paper edge to edge (a borderless print cut along their shared edges) may miss it by this much. */
const TILE_SLACK_PX = 6;

export type PaperKey = '6寸' | '5寸' | 'A4';

/** One paper, in its portrait orientation, at 300 dpi. */
export interface PaperSize {
  key: PaperKey;
  /** Width × height in pixels (portrait). */
  widthPx: number;
  heightPx: number;
  /** What the sheet screen shows under the choice. */
  detail: string;
}

export const PAPERS: readonly PaperSize[] = Object.freeze([
  { key: '6寸', widthPx: 1200, heightPx: 1800, detail: '4×6英寸' },
  { key: '5寸', widthPx: 1050, heightPx: 1500, detail: '3.5×5英寸' },
  { key: 'A4', widthPx: 2480, heightPx: 3508, detail: '210×297mm' },
]);

export function paperByKey(key: string): PaperSize | null {
  return PAPERS.find((p) => p.key === key) ?? null;
}

/** A copy's size on paper, pixels. */
export interface CopySize {
  width: number;
  height: number;
}

/** The true print size of a `w` × `h` mm photo at 300 dpi. */
export function printSize(wMm: number, hMm: number): CopySize {
  return { width: mmToPx(wMm), height: mmToPx(hMm) };
}

/**
 * A specification's copy on paper. One made at 300 dpi prints at its own pixels: its millimetres may be an
 * inch size rounded (the US visa's 51 mm is 2 in, 600 px), and its file is exactly that size.
 */
export function copySize(spec: { w: number; h: number; pw?: number; ph?: number }): CopySize {
  const mm = printSize(spec.w, spec.h);
  const { pw, ph } = spec;
  if (pw && ph && Math.abs(pw - mm.width) <= 3 && Math.abs(ph - mm.height) <= 3) return { width: pw, height: ph };
  return mm;
}

/** One copy on the sheet; `size` is 0 for the sheet's main size and 1 for the second size of a mixed sheet. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
  size: 0 | 1;
}

export interface SheetLayout {
  /** The sheet in the orientation chosen, pixels. */
  width: number;
  height: number;
  copies: Placement[];
  /** Copies of the main size and of the second size (0 on a single-size sheet). */
  counts: [number, number];
  /** The margin it was laid out for. */
  margin: SheetMargin;
  /** True when the copies tile the paper edge to edge, without gaps (nothing to draw between them). */
  tiled?: boolean;
}

/** How many copies of `size` fit along `room` pixels with the gap between them. */
export function fitAlong(room: number, size: number, gap: number): number {
  if (size <= 0 || room < size) return 0;
  return Math.floor((room + gap) / (size + gap));
}

/** A grid's extent along one axis. */
function extent(count: number, size: number, gap: number): number {
  return count > 0 ? count * size + (count - 1) * gap : 0;
}

function grid(x0: number, y0: number, cols: number, rows: number, copy: CopySize, size: 0 | 1, gapX: number, gapY = gapX): Placement[] {
  const out: Placement[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      out.push({ x: x0 + c * (copy.width + gapX), y: y0 + r * (copy.height + gapY), width: copy.width, height: copy.height, size });
    }
  }
  return out;
}

/**
 * Where `count` copies of `size` go along `length` pixels, at least `edge` from the ends and `gap` apart:
 * close together (the cut guides then leave each copy a thin rim), the block centred. Where the room
 * allows, the step and the start are multiples of 8 pixels: the copies then fall alike on the JPEG's
 * 8 × 8 blocks, which the sheet's encoder codes once. Returns the first position and the step.
 */
export function spread(length: number, count: number, size: number, edge: number, gap: number): { start: number; step: number } {
  const fits = (step: number) => (count - 1) * step + size <= length - 2 * edge;
  const aligned = Math.ceil((size + gap) / 8) * 8;
  const step = count > 1 && fits(aligned) ? aligned : size + gap;
  const block = (count - 1) * step + size;
  let start = Math.floor((length - block) / 2);
  if (step % 8 === 0 && start - (start % 8) >= edge) start -= start % 8;
  return { start, step };
}

function orientations(paper: PaperSize): Array<{ width: number; height: number }> {
  const portrait = { width: paper.widthPx, height: paper.heightPx };
  const landscape = { width: paper.heightPx, height: paper.widthPx };
  return [portrait, landscape];
}

/** Moves the copies so their bounding block sits in the middle of the sheet (whole pixels). */
function centre(width: number, height: number, copies: Placement[]): Placement[] {
  if (copies.length === 0) return copies;
  const left = Math.min(...copies.map((c) => c.x));
  const top = Math.min(...copies.map((c) => c.y));
  const right = Math.max(...copies.map((c) => c.x + c.width));
  const bottom = Math.max(...copies.map((c) => c.y + c.height));
  const dx = Math.floor((width - (right - left)) / 2) - left;
  const dy = Math.floor((height - (bottom - top)) / 2) - top;
  return copies.map((c) => ({ ...c, x: c.x + dx, y: c.y + dy }));
}

/** How many copies of `size` tile `length` edge to edge (0 when they leave more than the slack). */
function tiles(length: number, size: number): number {
  const n = Math.floor(length / size);
  return n > 0 && length - n * size <= TILE_SLACK_PX ? n : 0;
}

/**
 * As many copies of one size as fit, upright, in whichever paper orientation holds more (portrait on a
 * tie), spaced evenly within the margin's least edge and gap. Borderless, copies that tile the paper
 * exactly are laid edge to edge when that holds more (a lab's 2 × 3 of 2-inch photos on 4 × 6 in).
 */
export function layoutSheet(paper: PaperSize, copy: CopySize, marginKey: SheetMargin = defaultMargin(paper.key)): SheetLayout {
  const margin = marginByKey(marginKey);
  let best: SheetLayout | null = null;
  for (const sheet of orientations(paper)) {
    const cols = fitAlong(sheet.width - 2 * margin.edgePx, copy.width, margin.gapPx);
    const rows = fitAlong(sheet.height - 2 * margin.edgePx, copy.height, margin.gapPx);
    if (!best || cols * rows > best.copies.length) {
      const x = spread(sheet.width, cols, copy.width, margin.edgePx, margin.gapPx);
      const y = spread(sheet.height, rows, copy.height, margin.edgePx, margin.gapPx);
      const copies = grid(x.start, y.start, cols, rows, copy, 0, x.step - copy.width, y.step - copy.height);
      best = { width: sheet.width, height: sheet.height, copies, counts: [copies.length, 0], margin: marginKey };
    }
    if (marginKey !== 'none') continue;
    const tc = tiles(sheet.width, copy.width);
    const tr = tiles(sheet.height, copy.height);
    if (tc * tr > best.copies.length) {
      const x0 = Math.floor((sheet.width - tc * copy.width) / 2);
      const y0 = Math.floor((sheet.height - tr * copy.height) / 2);
      const copies = grid(x0, y0, tc, tr, copy, 0, 0);
      best = { width: sheet.width, height: sheet.height, copies, counts: [copies.length, 0], margin: marginKey, tiled: true };
    }
  }
  return best!;
}

/**
 * Two sizes on one sheet: the first size in a block along one side (rows at the top or columns at the
 * left), the second filling the room left beside it. Every split and both orientations are tried; the
 * one with the most copies wins, then the one with more of the first size. Both sizes must appear.
 * Returns a layout with no copies when no split holds at least one of each.
 */
export function layoutMixedSheet(paper: PaperSize, first: CopySize, second: CopySize, marginKey: SheetMargin = defaultMargin(paper.key)): SheetLayout {
  const { edgePx: edge, gapPx: gap } = marginByKey(marginKey);
  let best: SheetLayout | null = null;
  const better = (a: SheetLayout) =>
    !best ||
    a.copies.length > best.copies.length ||
    (a.copies.length === best.copies.length && a.counts[0] > best.counts[0]);
  for (const sheet of orientations(paper)) {
    const roomW = sheet.width - 2 * edge;
    const roomH = sheet.height - 2 * edge;
    const firstCols = fitAlong(roomW, first.width, gap);
    const firstRows = fitAlong(roomH, first.height, gap);
    // Rows of the first size at the top, the second size below.
    for (let rows = 1; rows <= firstRows; rows++) {
      const used = extent(rows, first.height, gap) + gap;
      const cols2 = fitAlong(roomW, second.width, gap);
      const rows2 = fitAlong(roomH - used, second.height, gap);
      const a = grid(0, 0, firstCols, rows, first, 0, gap);
      const b = grid(0, used, cols2, rows2, second, 1, gap);
      const candidate = { width: sheet.width, height: sheet.height, copies: [...a, ...b], counts: [a.length, b.length] as [number, number], margin: marginKey };
      if (a.length > 0 && b.length > 0 && better(candidate)) best = candidate;
    }
    // Columns of the first size at the left, the second size to their right.
    for (let cols = 1; cols <= firstCols; cols++) {
      const used = extent(cols, first.width, gap) + gap;
      const cols2 = fitAlong(roomW - used, second.width, gap);
      const rows2 = fitAlong(roomH, second.height, gap);
      const a = grid(0, 0, cols, firstRows, first, 0, gap);
      const b = grid(used, 0, cols2, rows2, second, 1, gap);
      const candidate = { width: sheet.width, height: sheet.height, copies: [...a, ...b], counts: [a.length, b.length] as [number, number], margin: marginKey };
      if (a.length > 0 && b.length > 0 && better(candidate)) best = candidate;
    }
  }
  if (!best) return { width: paper.widthPx, height: paper.heightPx, copies: [], counts: [0, 0], margin: marginKey };
  const chosen: SheetLayout = best;
  return { ...chosen, copies: centre(chosen.width, chosen.height, chosen.copies) };
}

/**
 * The layout of one paper choice: one size, or with `second` the mixed sheet (`size` placed first).
 * Null for a paper it does not know.
 */
export function planLayout(
  paperKey: string,
  size: { w: number; h: number; pw?: number; ph?: number },
  second?: { w: number; h: number; pw?: number; ph?: number },
  margin: SheetMargin = defaultMargin(paperKey),
): SheetLayout | null {
  const paper = paperByKey(paperKey);
  if (!paper) return null;
  const main = copySize(size);
  if (main.width <= 0 || main.height <= 0) return { width: paper.widthPx, height: paper.heightPx, copies: [], counts: [0, 0], margin };
  return second ? layoutMixedSheet(paper, main, copySize(second), margin) : layoutSheet(paper, main, margin);
}
