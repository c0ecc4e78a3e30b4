import { describe, expect, it } from 'vitest';
import { filterSubject } from './subject_filter';

/** A mask from rows of text: '#' person, '.' background, 'o' soft edge (0.3). */
function mask(rows: string[]): { m: Float32Array; w: number; h: number } {
  const w = rows[0]!.length;
  const h = rows.length;
  const m = new Float32Array(w * h);
  rows.forEach((row, y) => [...row].forEach((c, x) => (m[y * w + x] = c === '#' ? 1 : c === 'o' ? 0.3 : 0)));
  return { m, w, h };
}

function text(m: Float32Array, w: number): string[] {
  const rows: string[] = [];
  for (let i = 0; i < m.length; i += w) rows.push([...m.subarray(i, i + w)].map((v) => (v >= 0.5 ? '#' : v > 0 ? 'o' : '.')).join(''));
  return rows;
}

describe('filterSubject', () => {
  it('keeps the person with the face and drops a second person and specks', () => {
    const { m, w, h } = mask([
      '..........................',
      '...###..............#.....',
      '..#####.................##',
      '..#####................###',
      '...###.................###',
      '.#######..............####',
      '#########.............####',
      '#########......#......####',
      '#########.............####',
    ]);
    const out = text(filterSubject(m, w, h, { x: 2, y: 1, w: 5, h: 4 }, { margin: 1 }), w);
    expect(out).toEqual([
      '..........................',
      '...###....................',
      '..#####...................',
      '..#####...................',
      '...###....................',
      '.#######..................',
      '#########.................',
      '#########.................',
      '#########.................',
    ]);
  });

  it('fills a hole the subject encloses but not the open space beside the neck', () => {
    const { m, w, h } = mask([
      '............',
      '...######...',
      '..##....##..',
      '..##....##..',
      '...######...',
      '.....##.....',
      '.##########.',
      '############',
    ]);
    const out = text(filterSubject(m, w, h, { x: 2, y: 1, w: 8, h: 4 }, { maxHole: 0.2 }), w);
    expect(out.slice(2, 4)).toEqual(['..########..', '..########..']);
    expect(out[5]).toBe('.....##.....');
  });

  it('keeps the soft edge next to the subject and drops soft pixels far from it', () => {
    const { m, w, h } = mask(['o###o.....o', 'o###o......', 'o###o......']);
    const out = text(filterSubject(m, w, h, { x: 1, y: 0, w: 3, h: 3 }, { margin: 1 }), w);
    expect(out).toEqual(['o###o......', 'o###o......', 'o###o......']);
  });

  it('takes the largest region when no face is known', () => {
    const { m, w, h } = mask(['##....####', '##....####', '......####']);
    expect(text(filterSubject(m, w, h, null, { margin: 0 }), w)).toEqual(['......####', '......####', '......####']);
  });
});
