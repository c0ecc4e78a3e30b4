import { encode as encodePng } from 'fast-png';
import { beforeAll, describe, expect, it } from 'vitest';
import { useNodeJpegCodecs } from '../../../imaging/testing/node_codecs';
import { PhotoSaveError } from '../../../imaging/raster';
import { PhotoSaveClient, type SaveWorker } from './save_client';
import type { PhotoSaveRequest } from '../../../imaging/save_photo';
import { runSaveJob } from '../../../worker/save_job';
import type { SaveJob, SaveReply } from '../../../worker/save_protocol';
import { syntheticPortrait } from '../../../imaging/testing/synthetic_portrait';

beforeAll(() => useNodeJpegCodecs());

const spec = { w: 25, pw: 295, ph: 413, minSize: 20, maxSize: 200 };
const request = (bytes = encodePng({ width: 320, height: 448, data: syntheticPortrait(320, 448), channels: 4, depth: 8 })): PhotoSaveRequest => ({
  bytes,
  spec,
  background: 0xffffffff,
});

/** Runs the worker's own job handler in-process, with the structured-clone boundary. */
class FakeWorker implements SaveWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<SaveReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  received: number[] = [];
  constructor(private readonly hold = false) {
    FakeWorker.made.push(this);
  }
  postMessage(job: SaveJob): void {
    this.received.push(job.id);
    if (this.hold) return;
    void runSaveJob(structuredClone(job)).then((reply) => {
      if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<SaveReply>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('PhotoSaveClient', () => {
  it('runs in-thread where there is no Worker', async () => {
    const result = await new PhotoSaveClient(null).save(request());
    expect(result.sizeMet).toBe(true);
    expect(result.bytes.length).toBeGreaterThanOrEqual(20 * 1024);
  });

  it('gives the worker result, and the pipeline error, to the right caller', async () => {
    const client = new PhotoSaveClient(() => new FakeWorker());
    const [good, bad] = await Promise.allSettled([client.save(request()), client.save(request(Uint8Array.of(1, 2, 3)))]);
    expect(good.status === 'fulfilled' && good.value.bytes.length).toBeGreaterThanOrEqual(20 * 1024);
    expect(bad.status === 'rejected' && bad.reason).toBeInstanceOf(PhotoSaveError);
    expect(bad.status === 'rejected' && (bad.reason as PhotoSaveError).code).toBe('decode');
  });

  it('saves every field of the request in the worker as in-thread: the fade, from the file and from lent pixels', async () => {
    const worker = new PhotoSaveClient(() => new FakeWorker());
    const inThread = new PhotoSaveClient(null);
    const fade = { ...request(), background: 0xff438edb, backgroundBottom: 0xffffffff };
    const raster = () => ({ width: 320, height: 448, channels: 4 as const, data: syntheticPortrait(320, 448) });
    for (const make of [() => fade, () => ({ spec, background: fade.background, backgroundBottom: fade.backgroundBottom, raster: raster() })]) {
      const [a, b] = [await worker.save(make()), await inThread.save(make())];
      expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
      // The plain colour's file is another one: the fade did reach the worker.
      const plain = await worker.save({ ...make(), backgroundBottom: null });
      expect(Buffer.from(plain.bytes).equals(Buffer.from(a.bytes))).toBe(false);
    }
  });

  it('makes print sheets in the worker, the same file as in-thread, and fails them as the pipeline would', async () => {
    const worker = new PhotoSaveClient(() => new FakeWorker());
    const photo = (await new PhotoSaveClient(null).save(request())).bytes;
    const sheet = { bytes: photo, paper: '6寸', size: { w: 25, h: 35, pw: 295, ph: 413 }, margin: 'none' as const };
    const [a, b] = [await worker.sheet(sheet), await new PhotoSaveClient(null).sheet(sheet)];
    expect(a.layout.copies).toHaveLength(12);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
    await expect(worker.sheet({ ...sheet, size: { w: 200, h: 300 } })).rejects.toBeInstanceOf(PhotoSaveError);
  });

  it('ends the worker on abort and moves the other saves to a fresh one', async () => {
    FakeWorker.made = [];
    let first = true;
    const client = new PhotoSaveClient(() => {
      const worker = new FakeWorker(first);
      first = false;
      return worker;
    });
    const controller = new AbortController();
    const aborted = client.save(request(), controller.signal);
    const other = client.save(request());
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    expect((await other).sizeMet).toBe(true);
    expect(FakeWorker.made.map((w) => [w.terminated, w.received])).toEqual([
      [true, [1, 2]],
      [false, [2]],
    ]);
    await expect(client.save(request(), controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});
