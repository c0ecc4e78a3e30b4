import { describe, expect, it } from 'vitest';
import { MAX_CUT_SIDE, MIN_CUT_SIDE, requestedCutSide } from './cut_side';

const request = (composition: Record<string, number> | null) => ({ cropOption: { aspectRatioX: 3, aspectRatioY: 4, ...(composition ? { composition } : {}) } });

describe('the cut side for a pick request', () => {
  it.each([
    ['a small output: the refinement size', { w: 25, h: 35, pw: 295, ph: 413 }, MIN_CUT_SIDE],
    ['1200 × 1600', { w: 102, h: 136, pw: 1200, ph: 1600 }, 1600],
    ['2400 × 3200', { w: 203, h: 271, pw: 2400, ph: 3200 }, 3200],
    ['a landscape 3000 × 2000', { w: 100, h: 66, pw: 3000, ph: 2000 }, 3000],
    ['beyond any specification', { w: 400, h: 400, pw: 9000, ph: 9000 }, MAX_CUT_SIDE],
  ])('%s', (_name, composition, side) => {
    expect(requestedCutSide(request(composition))).toBe(side);
  });

  it('without a specification (free crops) or with nonsense sizes, the refinement size', () => {
    expect(requestedCutSide(request(null))).toBe(MIN_CUT_SIDE);
    expect(requestedCutSide(null)).toBe(MIN_CUT_SIDE);
    expect(requestedCutSide(request({ pw: Number.NaN, ph: -5 }))).toBe(MIN_CUT_SIDE);
  });
});
