// Pure parts of the search screen: highlighting, the input limit and the hot-word rows (matching: search_match.ts).

export const HOT_WORDS: readonly string[] = ['一寸', '教师资格', '公务员', '研究生', '计算机', '英语四六级'];

export const MAX_QUERY_LENGTH = 20;
export const QUERY_TOO_LONG_TOAST = '最多输入20个字喔~';

export interface TextRun {
  text: string;
  highlighted: boolean;
}

/** One run per UTF-16 code unit; a unit is highlighted when the field's text holds it anywhere. */
export function highlightRuns(name: string, fieldText: string): TextRun[] {
  const typed = new Set(fieldText.split(''));
  return name.split('').map((ch) => ({ text: ch, highlighted: typed.has(ch) }));
}

export interface LimitedInput {
  text: string;
  /** True when the text was cut and the user must be told. */
  cut: boolean;
}

/** The trimmed text may hold at most 20 units; the cut keeps the first 20 units of the raw text. */
export function limitQueryInput(raw: string): LimitedInput {
  if (raw.trim().length > MAX_QUERY_LENGTH) return { text: raw.substring(0, MAX_QUERY_LENGTH), cut: true };
  return { text: raw, cut: false };
}

/** Hot-word grid metrics, in logical pixels. */
export const HOT_GRID = {
  sidePadding: 20,
  headingHeight: 60,
  rowHeight: 45,
  rowGap: 8,
  /** Chip padding left and right (15 + 15) and the measuring slack. */
  chipExtra: 30 + 5,
  /** The hot picture (16) and its space (2) on the first two chips. */
  hotIconExtra: 18,
  hotIconChips: 2,
  /** Height the grid gives each row (chip row, its gap and slack). */
  gridRowExtent: 58,
};

/**
 * How many chips each row holds. `measure` gives a word's one-line width at the given font size.
 * L is the row width (screen width less both side paddings).
 */
export function breakHotWordRows(
  words: readonly string[],
  screenWidth: number,
  measure: (word: string, fontSize: number) => number,
): number[] {
  const limit = screenWidth - 2 * HOT_GRID.sidePadding;
  const fontSize = (13 * screenWidth) / 375;
  const rows: number[] = [];
  let c = 0;
  let j = 0;
  const closeRow = (count: number) => {
    // A first word wider than the row would otherwise leave an empty row in front of it.
    if (count > 0) rows.push(count);
  };
  words.forEach((word, i) => {
    const last = i === words.length - 1;
    const d = measure(word, fontSize) + HOT_GRID.chipExtra;
    const e = c + d + (i < HOT_GRID.hotIconChips ? HOT_GRID.hotIconExtra : 0);
    if (e > limit) {
      closeRow(j);
      if (last) rows.push(1);
      j = 1;
      c = d;
    } else {
      j += 1;
      if (last) rows.push(j);
      else c = e + 5;
    }
  });
  return rows;
}

/** Splits the words into the rows given by their counts, in order. */
export function chunkRows<T>(items: readonly T[], counts: readonly number[]): T[][] {
  const out: T[][] = [];
  let at = 0;
  for (const n of counts) {
    out.push(items.slice(at, at + n));
    at += n;
  }
  return out;
}

export function hotGridHeight(rowCount: number): number {
  return HOT_GRID.headingHeight + HOT_GRID.gridRowExtent * rowCount;
}
