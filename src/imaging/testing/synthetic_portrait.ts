// Portrait-like test pictures (tests and benchmarks): a head and shoulders with skin shading, hair texture,
// clothing folds, camera grain and a soft cut-out edge, so JPEG sizes behave as they do for real photos.

/** Where `syntheticPortrait`'s face is (shares of the picture): the head ellipse centred at (0.5, 0.38), 0.42 of the width across. */
export const SYNTHETIC_FACE = {
  leftEye: { x: 0.42, y: 0.36 }, rightEye: { x: 0.58, y: 0.36 }, chin: { x: 0.5, y: 0.58 },
  centre: { x: 0.5, y: 0.42 }, crown: { x: 0.5, y: 0.15 }, faceWidth: 0.36,
} as const;

/** A small deterministic generator, so every run sees the same grain. */
function grain(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000 - 0.5;
  };
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * RGBA pixels of a person; outside the person alpha fades to 0 over a few pixels (a cut-out), or,
 * with `backdrop`, the person stands in front of that RGB colour with alpha 255 (an uncut photo).
 */
export function syntheticPortrait(width: number, height: number, backdrop?: [number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  const next = grain(width * 31 + height);
  const edge = Math.max(1.5, width / 250);
  // What depends on the column alone, once per column (the same expressions, so the same pixels as per pixel).
  const us = new Float64Array(width);
  const hxs = new Float64Array(width);
  const hairLine = new Float64Array(width);
  const eyeXs = new Float64Array(width);
  const mouthXs = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const u = x / width;
    const hx = (u - 0.5) / 0.21;
    us[x] = u;
    hxs[x] = hx;
    hairLine[x] = 0.06 * Math.cos((u - 0.5) * 9);
    eyeXs[x] = ((Math.abs(hx) - 0.38) / 0.12) ** 2;
    mouthXs[x] = (hx / 0.3) ** 2;
  }
  for (let y = 0; y < height; y++) {
    const v = y / height;
    // Signed distances (in pixels, negative inside) to the head ellipse and the shoulders.
    const hy = (v - 0.38) / 0.23;
    const shoulderHalf = 0.16 + Math.max(0, v - 0.66) * 1.4;
    const strandWave = Math.sin(y * 0.05) * 6;
    const strandRow = 10 * Math.sin(y * 0.37);
    const foldRow = 8 * Math.sin(v * 90);
    const eyeY = ((hy + 0.05) / 0.07) ** 2;
    const mouthY = ((hy - 0.55) / 0.05) ** 2;
    for (let x = 0; x < width; x++) {
      const u = us[x]!;
      const hx = hxs[x]!;
      const headD = (Math.sqrt(hx * hx + hy * hy) - 1) * 0.21 * width;
      const bodyD = v < 0.64 ? Infinity : (Math.abs(u - 0.5) - shoulderHalf) * width;
      const d = Math.min(headD, bodyD);
      const alpha = clamp(Math.round(255 * (0.5 - d / (2 * edge))));
      const n = next() * 14;
      const o = (y * width + x) * 4;
      const bn = backdrop ? next() * 6 : 0;
      // Where the person is fully transparent their colour never shows: only the grain's draws are kept.
      if (alpha === 0) {
        if (backdrop) {
          data[o] = clamp(backdrop[0] + bn);
          data[o + 1] = clamp(backdrop[1] + bn);
          data[o + 2] = clamp(backdrop[2] + bn);
          data[o + 3] = 255;
        } // fully transparent pixels stay 0, 0, 0, 0, as a canvas writes them
        continue;
      }
      let r: number, g: number, b: number;
      if (headD < 0 && v < 0.25 + hairLine[x]!) {
        // Hair: dark with fine strands.
        const strand = 18 * Math.sin(x * 0.9 + strandWave) + strandRow;
        r = 48 + strand + n;
        g = 34 + strand * 0.8 + n;
        b = 28 + strand * 0.6 + n;
      } else if (headD < 0) {
        // Skin: lit from the front-left, darker at the rim, eyes and mouth as soft dark spots.
        const shade = 1 - 0.25 * Math.max(0, hx) - 0.2 * Math.max(0, Math.sqrt(hx * hx + hy * hy) - 0.6);
        const eye = Math.exp(-(eyeXs[x]! + eyeY));
        const mouth = Math.exp(-(mouthXs[x]! + mouthY));
        r = 228 * shade - 150 * eye - 60 * mouth + n;
        g = 182 * shade - 120 * eye - 80 * mouth + n;
        b = 150 * shade - 100 * eye - 70 * mouth + n;
      } else {
        // Clothing: dark jacket with folds and a light collar.
        const collar = Math.abs(u - 0.5) < 0.06 + (v - 0.64) * 0.5 && v < 0.8 ? 1 : 0;
        const fold = 14 * Math.sin(u * 40 + v * 12) + foldRow;
        r = collar ? 235 + n : 40 + fold + n;
        g = collar ? 235 + n : 52 + fold + n;
        b = collar ? 240 + n : 86 + fold + n;
      }
      if (backdrop) {
        const a = alpha / 255;
        data[o] = clamp(r * a + (backdrop[0] + bn) * (1 - a));
        data[o + 1] = clamp(g * a + (backdrop[1] + bn) * (1 - a));
        data[o + 2] = clamp(b * a + (backdrop[2] + bn) * (1 - a));
        data[o + 3] = 255;
      } else {
        data[o] = clamp(r);
        data[o + 1] = clamp(g);
        data[o + 2] = clamp(b);
        data[o + 3] = alpha;
      }
    }
  }
  return data;
}
