// A hand raised to the face: on the person mask, across the face from the forehead to the mouth, how far
// the person reaches out from the face's axis to either side. The head with its ears and hair reaches
// out about half of its own width on both sides alike; a hand at the forehead, the cheek or the chin
// reaches on beyond it on its side (the shoulders lie lower). A hand wholly inside the face's outline
// is not seen here.
import type { Point } from './frame_fit';
import { onMask } from './face_points';

/**
 * The reach of the person (values 0–1 on a `w` × `h` mask) to each side of the axis through `eyes` along
 * the face's downward direction (`angle`, radians clockwise), over the rows `from`…`to` (mask pixels along
 * the axis), counted along the eye line: on each side the widest, in mask pixels. 0 when no row holds the
 * person on the axis.
 */
export function sideReaches(mask: Float32Array, w: number, h: number, eyes: Point, angle: number, from: number, to: number): { left: number; right: number } {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const person = (x: number, y: number) => onMask(mask, w, h, x, y);
  const best = { left: 0, right: 0 };
  for (let t = from; t <= to; t++) {
    const px = eyes.x - t * sin;
    const py = eyes.y + t * cos;
    if (!person(px, py)) continue;
    for (const dir of [-1, 1] as const) {
      let n = 0;
      while (n < w && person(px + dir * (n + 1) * cos, py + dir * (n + 1) * sin)) n++;
      if (dir < 0) best.left = Math.max(best.left, n);
      else best.right = Math.max(best.right, n);
    }
  }
  return best;
}

/** The two reaches, the farther first. */
export function reachOf(r: { left: number; right: number }): { far: number; near: number } {
  return { far: Math.max(r.left, r.right), near: Math.min(r.left, r.right) };
}
