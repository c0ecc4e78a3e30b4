// How many pixels the cut of a confirmed frame has on its long side.
import type { StandardValue } from '../platform/channels';

/** The cut's long side at least: the matte is refined at this size, and small outputs are scaled down from it. */
export const MIN_CUT_SIDE = 1280;
/** ...and at most: the largest pixel size a specification may ask for. */
export const MAX_CUT_SIDE = 4096;

type Args = { [key: string]: StandardValue };
const asMap = (v: StandardValue | undefined): Args => (v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {});

/**
 * The cut's long side for a pick request: as many pixels as the specification's file has (never fewer than
 * the minimum), so a large output is not enlarged from a smaller cut. The cut itself never exceeds the
 * crop's own pixels.
 */
export function requestedCutSide(args: StandardValue): number {
  const composition = asMap(asMap(asMap(args).cropOption).composition);
  const side = (v: StandardValue | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.ceil(v) : 0);
  return Math.min(MAX_CUT_SIDE, Math.max(MIN_CUT_SIDE, side(composition.pw), side(composition.ph)));
}
