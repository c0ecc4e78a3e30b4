// A one-frame Y4M clip for Chromium's fake camera (--use-file-for-fake-video-capture; it loops the
// frame), made from a portrait in fixtures/: scaled about a point of it and cut to the clip's size, so
// a test can stand the person where it wants in the camera's picture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { decode as decodePng } from 'fast-png';

export interface ClipFraming {
  /** The portrait's pixel that lands in the clip's middle. */
  cx: number;
  cy: number;
  /** Clip pixels per portrait pixel. */
  scale: number;
}

export const CLIP_SIZE = { width: 480, height: 640 } as const;

/** The clip's bytes: a bilinear resample of the RGB(A) PNG, then BT.601 full-range 4:2:0 (Y4M's C420jpeg). */
export function cameraClip(png: Uint8Array, framing: ClipFraming, size: { width: number; height: number } = CLIP_SIZE): Buffer {
  const src = decodePng(png);
  const ch = src.channels;
  const data = src.data as Uint8Array;
  const { width: W, height: H } = size;
  const rgb = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const sx = Math.min(src.width - 1.001, Math.max(0, framing.cx + (x + 0.5 - W / 2) / framing.scale - 0.5));
      const sy = Math.min(src.height - 1.001, Math.max(0, framing.cy + (y + 0.5 - H / 2) / framing.scale - 0.5));
      const x0 = Math.floor(sx), y0 = Math.floor(sy), fx = sx - x0, fy = sy - y0;
      for (let c = 0; c < 3; c++) {
        const at = (xx: number, yy: number) => data[(yy * src.width + xx) * ch + c]!;
        const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
        const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
        rgb[(y * W + x) * 3 + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  const Y = Buffer.alloc(W * H), U = Buffer.alloc((W / 2) * (H / 2)), V = Buffer.alloc((W / 2) * (H / 2));
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < W * H; i++) Y[i] = clamp(0.299 * rgb[i * 3]! + 0.587 * rgb[i * 3 + 1]! + 0.114 * rgb[i * 3 + 2]!);
  for (let y = 0; y < H / 2; y++) {
    for (let x = 0; x < W / 2; x++) {
      let r = 0, g = 0, b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const o = ((2 * y + dy) * W + 2 * x + dx) * 3;
        r += rgb[o]! / 4;
        g += rgb[o + 1]! / 4;
        b += rgb[o + 2]! / 4;
      }
      U[y * (W / 2) + x] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      V[y * (W / 2) + x] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), Y, U, V]);
}

/** Writes the clip of `portrait` (a PNG path) to `out` and answers `out`. */
export function writeCameraClip(portrait: string, framing: ClipFraming, out: string): string {
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, cameraClip(readFileSync(portrait), framing));
  return out;
}

/** The camera portrait's person stood where the live guide finds the rule's frame and the pose fine (一寸, 护照). */
export const FRAMED_CLIP = { portrait: 'fixtures/camera_frame.png', framing: { cx: 257, cy: 193, scale: 1.5 } } as const;
