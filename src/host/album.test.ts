/*
 * Runs the album module against a file store whose backend is replaced before each test. Photos
 * are written under /picker, saved with addToAlbum and read back through listAlbum, so the
 * assertions cover both the stored file and the index. Stamps are passed in where names or order
 * matter, since both derive from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileStore, MemoryBackend } from '../platform/file_store';
import { addToAlbum, listAlbum, removeFromAlbum } from './album';

/**
 * Four leading bytes decide the type in addToAlbum, and nothing here decodes the picture, so these
 * stubs pass as images.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);

beforeEach(() => FileStore.useBackendForTest());

describe('album', () => {
  it('keeps saved photos newest first, typed by content, and deletes them', async () => {
    await FileStore.writeFile('/picker/1.jpg', png);
    await FileStore.writeFile('/picker/1_origin.jpg', jpeg);
    // Both saves ask for stamp 1000. The second finds it taken and moves to 1001, which keeps
    // names distinct and the order certain; the .png ending comes from the bytes, not from the
    // .jpg path.
    const first = await addToAlbum('/picker/1.jpg', 'pixdoc', 1000);
    const second = await addToAlbum('/picker/1_origin.jpg', 'pixdoc', 1000);
    expect(first.ok && second.ok).toBe(true);
    const entries = await listAlbum('pixdoc');
    expect(entries.map((e) => [e.name, e.type])).toEqual([
      ['pixdoc_1001.jpg', 'image/jpeg'],
      ['pixdoc_1000.png', 'image/png'],
    ]);
    await removeFromAlbum('pixdoc', entries[0]!.path);
    expect((await listAlbum('pixdoc')).map((e) => e.name)).toEqual(['pixdoc_1000.png']);
    expect(await FileStore.exists(entries[0]!.path)).toBe(false);
  });

  it.each([
    ['a missing file', null, 'missing'],
    ['a file that is not an image', new TextEncoder().encode('hello'), 'failed'],
  ])('reports %s', async (_n, bytes, reason) => {
    if (bytes) await FileStore.writeFile('/picker/x.jpg', bytes);
    expect(await addToAlbum('/picker/x.jpg', 'pixdoc')).toEqual({ ok: false, reason });
  });

  it('leaves earlier entries intact when storage is full', async () => {
    await FileStore.writeFile('/picker/1.jpg', png);
    await addToAlbum('/picker/1.jpg', 'pixdoc', 5);
    class FullBackend extends MemoryBackend {
      full = false;
      override async write(path: string, data: Blob) {
        if (this.full) throw new DOMException('full', 'QuotaExceededError');
        return super.write(path, data);
      }
    }
    // The seeded files must be copied while the old backend is still installed and `full` is
    // false; after the swap, readBlob would look in the new one.
    const backend = new FullBackend();
    for (const p of ['/picker/1.jpg', '/album/pixdoc/index.json', '/album/pixdoc/pixdoc_5.png']) {
      await backend.write(p, (await FileStore.readBlob(p))!);
    }
    FileStore.useBackendForTest(backend);
    backend.full = true;
    expect(await addToAlbum('/picker/1.jpg', 'pixdoc', 9)).toEqual({ ok: false, reason: 'storage-full' });
    expect((await listAlbum('pixdoc')).map((e) => e.name)).toEqual(['pixdoc_5.png']);
  });

  it('keeps the photo check with the entry; entries saved before it load without one', async () => {
    const old = [{ path: '/album/pixdoc/pixdoc_1.jpg', name: 'pixdoc_1.jpg', savedAt: 1, type: 'image/jpeg' }];
    await FileStore.writeFile('/album/pixdoc/index.json', new TextEncoder().encode(JSON.stringify(old)));
    await FileStore.writeFile('/picker/1.jpg', jpeg);
    // Whitespace runs, line breaks included, collapse to one space. A number or a blank string
    // leaves the entry without a check.
    await addToAlbum('/picker/1.jpg', 'pixdoc', 10, { check: '照片检查：头顶太靠上\n，点此重新裁剪' });
    await addToAlbum('/picker/1.jpg', 'pixdoc', 20, { check: 42 });
    await addToAlbum('/picker/1.jpg', 'pixdoc', 30, { check: '  ' });
    const entries = await listAlbum('pixdoc');
    expect(entries.map((e) => [e.savedAt, e.check])).toEqual([
      [30, undefined],
      [20, undefined],
      [10, '照片检查：头顶太靠上 ，点此重新裁剪'],
      [1, undefined],
    ]);
    expect(entries[3]).toEqual(old[0]);
  });
});
