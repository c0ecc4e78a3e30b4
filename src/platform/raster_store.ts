// The cut-out's pixels beside its file: the save takes them instead of decoding the PNG. They are
// lent out (moved to the save worker and back, never copied) and waited for while away. Only the
// latest cut-out is kept; a lost loan (the worker ended with them) makes the file the source again.

export interface HeldPixels {
  width: number;
  height: number;
  /** RGBA, 8 bits per channel. */
  data: Uint8Array;
}

interface Entry {
  pixels: HeldPixels | null;
  waiting: ((pixels: HeldPixels | null) => void)[];
}

const held = new Map<string, Entry>();

export const RasterStore = {
  /** Keeps `pixels` as the picture of the file at `path`, dropping any earlier cut-out's. */
  put(path: string, pixels: HeldPixels): void {
    for (const [other, entry] of held) if (other !== path) RasterStore.forget(other, entry);
    held.set(path, { pixels, waiting: [] });
  },

  /** True while pixels are kept for `path` (at home or lent out). */
  has(path: string): boolean {
    return held.has(path);
  },

  /** The pixels for `path`, to be handed back with `giveBack` (or `forget` when lost); null when none are kept. */
  async lend(path: string): Promise<HeldPixels | null> {
    const entry = held.get(path);
    if (!entry) return null;
    if (entry.pixels) {
      const pixels = entry.pixels;
      entry.pixels = null;
      return pixels;
    }
    return new Promise((resolve) => entry.waiting.push(resolve));
  },

  giveBack(path: string, pixels: HeldPixels): void {
    const entry = held.get(path);
    if (!entry) return;
    const next = entry.waiting.shift();
    if (next) next(pixels);
    else entry.pixels = pixels;
  },

  /** The pixels for `path` are gone (or no longer wanted): waiting borrowers get null and use the file. */
  forget(path: string, entry = held.get(path)): void {
    if (!entry) return;
    held.delete(path);
    for (const resolve of entry.waiting) resolve(null);
  },
};
