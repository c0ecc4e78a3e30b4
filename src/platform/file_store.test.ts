import { beforeEach, describe, expect, it } from 'vitest';
import { FileStore, splitPath } from './file_store';
import { sniffImageType } from './stored_file_url';

beforeEach(() => FileStore.useBackendForTest());

describe('FileStore (memory backend)', () => {
  it('writes, replaces, lists one folder level and deletes', async () => {
    const changed: string[] = [];
    const off = FileStore.onChange((p) => changed.push(p));
    await FileStore.writeFile('/picker/a.jpg', new Uint8Array([1]));
    await FileStore.writeFile('picker/a.jpg', new Uint8Array([2, 3]));
    await FileStore.writeFile('/picker/sub/b.jpg', new Uint8Array([4]));
    expect(await FileStore.readFile('/picker/a.jpg')).toEqual(new Uint8Array([2, 3]));
    expect(await FileStore.list('/picker')).toEqual(['/picker/a.jpg']);
    await FileStore.deleteFile('/picker/a.jpg');
    expect(await FileStore.readFile('/picker/a.jpg')).toBeNull();
    expect(await FileStore.exists('/picker/sub/b.jpg')).toBe(true);
    off();
    expect(changed).toEqual(['/picker/a.jpg', 'picker/a.jpg', '/picker/sub/b.jpg', '/picker/a.jpg']);
  });

  it.each(['/', '', '/a/../b.jpg'])('rejects the path %j', (path) => {
    expect(() => splitPath(path)).toThrow(TypeError);
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x68, 0x69, 0x0a, 0x00], 'application/octet-stream'],
  ])('types %j by content as %s', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes).buffer)).toBe(type);
  });
});

describe('FileStore.writeLater', () => {
  it('holds reads, lists and writes of a promised file until it is written', async () => {
    let deliver!: (bytes: Uint8Array) => void;
    const written = FileStore.writeLater('/picker/c.jpg', () => new Promise((resolve) => (deliver = resolve)));
    const read = FileStore.readFile('/picker/c.jpg');
    const listed = FileStore.list('/picker');
    let settled = false;
    void read.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    deliver(new Uint8Array([7, 8]));
    await written;
    expect(await read).toEqual(new Uint8Array([7, 8]));
    expect(await listed).toEqual(['/picker/c.jpg']);
    // A later plain write replaces it, in order.
    const later = FileStore.writeLater('/picker/c.jpg', async () => new Uint8Array([9]));
    await FileStore.writeFile('/picker/c.jpg', new Uint8Array([1]));
    await later;
    expect(await FileStore.readFile('/picker/c.jpg')).toEqual(new Uint8Array([1]));
  });

  it('leaves no file when the maker fails, and readers are not held forever', async () => {
    const warn = console.warn;
    console.warn = () => {};
    try {
      const written = FileStore.writeLater('/picker/d.jpg', async () => {
        throw new Error('encoder gone');
      });
      expect(await FileStore.readFile('/picker/d.jpg')).toBeNull();
      await expect(written).rejects.toThrow('encoder gone');
      await FileStore.flush();
    } finally {
      console.warn = warn;
    }
  });
});
