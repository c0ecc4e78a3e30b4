import { describe, expect, it } from 'vitest';
import { breakHotWordRows, chunkRows, HOT_WORDS, highlightRuns, hotGridHeight, limitQueryInput } from './search_logic';

describe('highlightRuns', () => {
  it('marks every character the field holds, wherever it stands', () => {
    const runs = highlightRuns('二寸照寸', '寸照');
    expect(runs.map((r) => [r.text, r.highlighted])).toEqual([
      ['二', false],
      ['寸', true],
      ['照', true],
      ['寸', true],
    ]);
  });

  it('uses the untrimmed text, so a typed space highlights spaces', () => {
    expect(highlightRuns('a b', ' ').map((r) => r.highlighted)).toEqual([false, true, false]);
    expect(highlightRuns('ab', '').every((r) => !r.highlighted)).toBe(true);
  });
});

describe('limitQueryInput', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  it.each([
    ['20 characters stay', twenty, twenty, false],
    ['a 21st character is cut', twenty + '多', twenty, true],
    ['surrounding spaces do not count', '  ' + twenty + ' ', '  ' + twenty + ' ', false],
    ['the cut keeps leading spaces', ' ' + twenty + '多', ' ' + twenty.substring(0, 19), true],
  ])('%s', (_label, raw, text, cut) => {
    expect(limitQueryInput(raw)).toEqual({ text, cut });
  });
});

describe('breakHotWordRows', () => {
  // A stub where each character is one font size wide, as CJK glyphs roughly are.
  const perChar = (word: string, size: number) => word.length * size;
  const fixed = (widths: Record<string, number>) => (word: string) => widths[word] ?? 0;

  it.each([
    ['phone width: three and three', HOT_WORDS, 375, perChar, [3, 3]],
    ['narrow screen: pairs', HOT_WORDS, 200, perChar, [2, 2, 2]],
    ['a last word that overflows forms its own row', ['a', 'b', 'c'], 375, fixed({ a: 100, b: 100, c: 300 }), [2, 1]],
    ['a first word wider than the row leaves no empty row', ['a', 'b'], 375, fixed({ a: 400, b: 10 }), [1, 1]],
    ['the hot picture counts for the first two words only', ['a', 'b', 'c'], 375, fixed({ a: 10, b: 10, c: 150 }), [3]],
  ])('%s', (_label, words, width, measure, rows) => {
    expect(breakHotWordRows(words, width, measure)).toEqual(rows);
  });

  it('measures at 13 design units of font size', () => {
    const sizes: number[] = [];
    breakHotWordRows(['x'], 750, (_w, size) => {
      sizes.push(size);
      return 10;
    });
    expect(sizes).toEqual([26]);
  });

  it('the 18 of the hot picture can push the second word to a new row', () => {
    // 0 + 100+35 + 18 = 153, c = 158; 158 + 142+35 + 18 = 353 > 335; without the 18 it would fit.
    expect(breakHotWordRows(['a', 'b'], 375, fixed({ a: 100, b: 142 }))).toEqual([1, 1]);
  });

  it('rows split the words in order and set the grid height', () => {
    expect(chunkRows(HOT_WORDS, [3, 3])).toEqual([HOT_WORDS.slice(0, 3), HOT_WORDS.slice(3)]);
    expect(hotGridHeight(2)).toBe(176);
  });
});
