// Reading photos back out of the app's private file system and comparing what they show.
import type { Page } from '@playwright/test';
import jpegJs from 'jpeg-js';

/** Paths of the files in an app folder ("/picker"), oldest first by name. */
export async function listStored(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (f) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of f.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
      return names.sort().map((n) => `${f}/${n}`);
    } catch {
      return [];
    }
  }, folder);
}

/** Mean luminance of an n × n grid over the picture: a coarse look at what it shows, and which way up. */
export function lumaGrid(jpeg: Buffer, n = 4): number[][] {
  const { width, height, data } = jpegJs.decode(jpeg, { useTArray: true, formatAsRGBA: true });
  const sums = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const counts = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  for (let y = 0; y < height; y++) {
    const gy = Math.min(n - 1, Math.floor((y * n) / height));
    for (let x = 0; x < width; x++) {
      const gx = Math.min(n - 1, Math.floor((x * n) / width));
      const o = (y * width + x) * 4;
      sums[gy]![gx]! += 0.299 * data[o]! + 0.587 * data[o + 1]! + 0.114 * data[o + 2]!;
      counts[gy]![gx]! += 1;
    }
  }
  return sums.map((row, y) => row.map((s, x) => s / counts[y]![x]!));
}

export const rotateGrid = (g: number[][]) => g[0]!.map((_, x) => g.map((row) => row[x]!).reverse());

export function gridDistance(a: number[][], b: number[][]): number {
  let d = 0;
  let k = 0;
  a.forEach((row, y) => row.forEach((v, x) => ((d += Math.abs(v - b[y]![x]!)), k++)));
  return d / k;
}
