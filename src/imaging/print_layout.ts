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

// Rounded up, so the free room is never less than asked for.
/** Shops trim the edges: at least 5 mm of paper around the copies. */
export const SHEET_MARGIN_PX = Math.ceil((5 * PRINT_DPI) / 25.4);
/** At least 2 mm between neighbouring copies, room for the scissors and the cut marks. */
export const SHEET_GAP_PX = Math.ceil((2 * PRINT_DPI) / 25.4);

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
}

/** How many copies of `size` fit along `room` pixels with the gap between them. */
export function fitAlong(room: number, size: number, gap = SHEET_GAP_PX): number {
  if (size <= 0 || room < size) return 0;
  return Math.floor((room + gap) / (size + gap));
}

/** A grid's extent along one axis. */
function extent(count: number, size: number): number {
  return count > 0 ? count * size + (count - 1) * SHEET_GAP_PX : 0;
}

function grid(x0: number, y0: number, cols: number, rows: number, copy: CopySize, size: 0 | 1): Placement[] {
  const out: Placement[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      out.push({ x: x0 + c * (copy.width + SHEET_GAP_PX), y: y0 + r * (copy.height + SHEET_GAP_PX), width: copy.width, height: copy.height, size });
    }
  }
  return out;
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

/**
 * As many copies of one size as fit, upright, in whichever paper orientation holds more
 * (portrait on a tie), the block centred.
 */
export function layoutSheet(paper: PaperSize, copy: CopySize): SheetLayout {
  let best: SheetLayout | null = null;
  for (const sheet of orientations(paper)) {
    const cols = fitAlong(sheet.width - 2 * SHEET_MARGIN_PX, copy.width);
    const rows = fitAlong(sheet.height - 2 * SHEET_MARGIN_PX, copy.height);
    const copies = grid(0, 0, cols, rows, copy, 0);
    if (!best || copies.length > best.copies.length) {
      best = { width: sheet.width, height: sheet.height, copies: centre(sheet.width, sheet.height, copies), counts: [copies.length, 0] };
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
export function layoutMixedSheet(paper: PaperSize, first: CopySize, second: CopySize): SheetLayout {
  let best: SheetLayout | null = null;
  const better = (a: SheetLayout) =>
    !best ||
    a.copies.length > best.copies.length ||
    (a.copies.length === best.copies.length && a.counts[0] > best.counts[0]);
  for (const sheet of orientations(paper)) {
    const roomW = sheet.width - 2 * SHEET_MARGIN_PX;
    const roomH = sheet.height - 2 * SHEET_MARGIN_PX;
    const firstCols = fitAlong(roomW, first.width);
    const firstRows = fitAlong(roomH, first.height);
    // Rows of the first size at the top, the second size below.
    for (let rows = 1; rows <= firstRows; rows++) {
      const used = extent(rows, first.height) + SHEET_GAP_PX;
      const cols2 = fitAlong(roomW, second.width);
      const rows2 = fitAlong(roomH - used, second.height);
      const a = grid(0, 0, firstCols, rows, first, 0);
      const b = grid(0, used, cols2, rows2, second, 1);
      const candidate = { width: sheet.width, height: sheet.height, copies: [...a, ...b], counts: [a.length, b.length] as [number, number] };
      if (a.length > 0 && b.length > 0 && better(candidate)) best = candidate;
    }
    // Columns of the first size at the left, the second size to their right.
    for (let cols = 1; cols <= firstCols; cols++) {
      const used = extent(cols, first.width) + SHEET_GAP_PX;
      const cols2 = fitAlong(roomW - used, second.width);
      const rows2 = fitAlong(roomH, second.height);
      const a = grid(0, 0, cols, firstRows, first, 0);
      const b = grid(used, 0, cols2, rows2, second, 1);
      const candidate = { width: sheet.width, height: sheet.height, copies: [...a, ...b], counts: [a.length, b.length] as [number, number] };
      if (a.length > 0 && b.length > 0 && better(candidate)) best = candidate;
    }
  }
  if (!best) return { width: paper.widthPx, height: paper.heightPx, copies: [], counts: [0, 0] };
  const chosen: SheetLayout = best;
  return { ...chosen, copies: centre(chosen.width, chosen.height, chosen.copies) };
}

/** Cut-mark look: light grey, thin, short enough that marks of neighbouring copies never meet in a gap. */
export const CUT_MARK = { color: 0xffc8c8c8, thickness: 2, length: Math.floor(SHEET_GAP_PX / 2) - 2 } as const;

/** A filled rectangle of a cut mark, pixels. */
export interface MarkRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The corner marks of one copy: at each corner a short line continuing the top/bottom edge outwards
 * and one continuing the left/right edge outwards, drawn outside the photo so they never cover it.
 */
export function cutMarks(copy: Placement, mark: { thickness: number; length: number } = CUT_MARK): MarkRect[] {
  const { thickness: t, length: l } = mark;
  const left = copy.x;
  const right = copy.x + copy.width;
  const top = copy.y;
  const bottom = copy.y + copy.height;
  return [
    // top-left: horizontal then vertical
    { x: left - l, y: top, width: l, height: t },
    { x: left, y: top - l, width: t, height: l },
    // top-right
    { x: right, y: top, width: l, height: t },
    { x: right - t, y: top - l, width: t, height: l },
    // bottom-left
    { x: left - l, y: bottom - t, width: l, height: t },
    { x: left, y: bottom, width: t, height: l },
    // bottom-right
    { x: right, y: bottom - t, width: l, height: t },
    { x: right - t, y: bottom, width: t, height: l },
  ];
}

/**
 * The layout of one paper choice: one size, or with `second` the mixed sheet (`size` placed first).
 * Null for a paper it does not know.
 */
export function planLayout(paperKey: string, size: { w: number; h: number }, second?: { w: number; h: number }): SheetLayout | null {
  const paper = paperByKey(paperKey);
  if (!paper) return null;
  const main = printSize(size.w, size.h);
  if (main.width <= 0 || main.height <= 0) return { width: paper.widthPx, height: paper.heightPx, copies: [], counts: [0, 0] };
  return second ? layoutMixedSheet(paper, main, printSize(second.w, second.h)) : layoutSheet(paper, main);
}
