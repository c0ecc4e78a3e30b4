/*
 * Follows pixels through the store's put, lend, give back and forget steps. The store is shared by
 * the whole module, so each test uses its own paths.
 */
import { describe, expect, it } from 'vitest';
import { RasterStore } from './raster_store';

const pixels = (n: number) => ({ width: n, height: 1, data: new Uint8Array(n * 4).fill(n) });

describe('RasterStore', () => {
  it('lends the pixels to one borrower at a time; the next waits for them to come back', async () => {
    RasterStore.put('/p/a.jpg', pixels(2));
    const first = await RasterStore.lend('/p/a.jpg');
    expect(first?.width).toBe(2);
    let second: Awaited<ReturnType<typeof RasterStore.lend>> | undefined;
    void RasterStore.lend('/p/a.jpg').then((p) => (second = p));
    // Lets pending promise callbacks run, so `second` still being undefined means the loan is
    // waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(second).toBeUndefined();
    RasterStore.giveBack('/p/a.jpg', first!);
    await new Promise((r) => setTimeout(r, 0));
    // Identity, not equality: the same object is passed on without a copy.
    expect(second).toBe(first);
  });

  it('keeps only the latest cut-out, and a lost loan sends waiting borrowers to the file', async () => {
    RasterStore.put('/p/b.jpg', pixels(3));
    RasterStore.put('/p/c.jpg', pixels(4));
    // Putting c dropped b, so this resolves at once.
    expect(await RasterStore.lend('/p/b.jpg')).toBeNull();
    const lent = await RasterStore.lend('/p/c.jpg');
    expect(lent?.width).toBe(4);
    // Not awaited here: it settles only after `forget` below.
    const waiting = RasterStore.lend('/p/c.jpg');
    RasterStore.forget('/p/c.jpg');
    expect(await waiting).toBeNull();
    expect(RasterStore.has('/p/c.jpg')).toBe(false);
  });
});
