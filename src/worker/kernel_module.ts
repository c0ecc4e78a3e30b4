// What every WebAssembly kernel loader shares: the module from its base64, started once on first use
// with the JS path kept when it cannot start, and 16-byte aligned buffer slots in the module's memory.

/** The compiled module from the base64 a `virtual:wasm/<name>` import gives. */
export function kernelModule(base64: string): WebAssembly.Module {
  return new WebAssembly.Module(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

/** A kernel started on first use; null (after one warning) where it cannot start or is switched off. */
export interface LazyKernel<T> {
  get(): T | null;
  /** Tests and the benchmarks switch the module off to run (and compare with) the JS path. */
  setEnabled(on: boolean): void;
}

export function lazyKernel<T>(what: string, start: () => T): LazyKernel<T> {
  let loaded: T | null | undefined;
  let enabled = true;
  return {
    get() {
      if (!enabled) return null;
      if (loaded === undefined) {
        try {
          loaded = start();
        } catch (error) {
          console.warn(`${what}: WebAssembly kernel unavailable, using JS`, error);
          loaded = null;
        }
      }
      return loaded;
    },
    setEnabled(on) {
      enabled = on;
    },
  };
}

// The module's own data stays below this; the slots start here.
const BASE = 65536;

/** Byte offsets of 16-byte aligned slots of the given sizes, laid out one after another. */
export function slotLayout<K extends string>(sizes: Record<K, number>): { at: Record<K, number>; end: number } {
  const at = {} as Record<K, number>;
  let end = BASE;
  for (const [name, size] of Object.entries(sizes) as [K, number][]) {
    at[name] = end;
    end += Math.ceil(size / 16) * 16;
  }
  return { at, end };
}

/** Grows `memory` (once) to hold `end` bytes. */
export function ensureMemory(memory: WebAssembly.Memory, end: number): void {
  const have = memory.buffer.byteLength;
  if (end > have) memory.grow(Math.ceil((end - have) / 65536));
}
