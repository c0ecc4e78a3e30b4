// A coloured backdrop shines through the soft edge of the hair and ears: the matte's colour there
// still carries the backdrop's hue, which shows as a fringe on another colour (a blue screen's blue
// on white). Where the matte is soft, the part of each pixel's colour that leans towards the
// backdrop's hue is taken out; its brightness stays.

export type Rgb = [number, number, number];

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** Below this distance from grey (0–255 units) a backdrop has no hue to spill. */
export const MIN_BACKDROP_CHROMA = 30;

/** The backdrop's colour: the median of the photo's pixels that the matte leaves fully transparent; null when there are too few. */
export function backdropColour(photo: Uint8Array | Uint8ClampedArray, matte: Uint8Array | Uint8ClampedArray, n: number): Rgb | null {
  const hist = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
  let count = 0;
  // Every 4th pixel is plenty for a median.
  for (let i = 0; i < n; i += 4) {
    if (matte[i * 4 + 3]! !== 0 || photo[i * 4 + 3]! < 255) continue;
    for (let k = 0; k < 3; k++) hist[k]![photo[i * 4 + k]!]!++;
    count++;
  }
  if (count < 64) return null;
  const median = (h: Uint32Array) => {
    let acc = 0;
    for (let v = 0; v < 256; v++) if ((acc += h[v]!) * 2 >= count) return v;
    return 255;
  };
  return [median(hist[0]!), median(hist[1]!), median(hist[2]!)];
}

/** Takes the backdrop's hue out of the soft pixels of `rgba` (colour and alpha, changed in place); the count changed. */
export function suppressSpill(rgba: Uint8Array | Uint8ClampedArray, n: number, backdrop: Rgb): number {
  const m = (backdrop[0] + backdrop[1] + backdrop[2]) / 3;
  const c = [backdrop[0] - m, backdrop[1] - m, backdrop[2] - m];
  const len = Math.hypot(c[0]!, c[1]!, c[2]!);
  if (len < MIN_BACKDROP_CHROMA) return 0;
  const u = c.map((v) => v / len) as Rgb;
  let changed = 0;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const a = rgba[o + 3]!;
    if (a === 0 || a === 255) continue;
    const r = rgba[o]!;
    const g = rgba[o + 1]!;
    const b = rgba[o + 2]!;
    const mean = (r + g + b) / 3;
    const s = (r - mean) * u[0] + (g - mean) * u[1] + (b - mean) * u[2];
    if (s <= 0) continue;
    rgba[o] = clamp(r - s * u[0]);
    rgba[o + 1] = clamp(g - s * u[1]);
    rgba[o + 2] = clamp(b - s * u[2]);
    changed++;
  }
  return changed;
}
