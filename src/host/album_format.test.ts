/*
 * Pins the album's size, date and pixel texts, including the values where rounding or units
 * change.
 */
import { describe, expect, it } from 'vitest';
import { formatKb, formatPixels, formatSavedAt } from './album_format';

describe('album details', () => {
  // Zero is lifted to the 0.1 floor. 102348 / 1024 is about 99.95, yet 999.49 tenths round to 999,
  // giving 99.9.
  it.each([
    [0, '0.1 KB'],
    [1, '0.1 KB'],
    [1536, '1.5 KB'],
    [40_908, '39.9 KB'],
    [102_348, '99.9 KB'],
    [102_400, '100 KB'],
    [204_800, '200 KB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatKb(bytes)).toBe(text));

  it('dates in local time with zero-padded fields, nothing for a broken stamp', () => {
    expect(formatSavedAt(new Date(2026, 0, 5, 9, 7, 59).getTime())).toBe('2026-01-05 09:07');
    expect(formatSavedAt(new Date(2026, 11, 20, 23, 59).getTime())).toBe('2026-12-20 23:59');
    expect(formatSavedAt(Number.NaN)).toBe('');
  });

  it('pixel sizes as width × height', () => expect(formatPixels(295, 413)).toBe('295 × 413 px'));
});
