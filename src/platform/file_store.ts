// The app's file system: absolute paths like "/picker/1700000000000.jpg".
// Origin Private File System where the browser has it, IndexedDB where it does not,
// memory when neither works (Node, locked-down browsers), so callers never branch.

export interface FileBackend {
  readonly kind: 'opfs' | 'indexeddb' | 'memory';
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Paths of the files directly in a folder. */
  list(folder: string): Promise<string[]>;
}

export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new TypeError(`file paths may not climb: ${path}`);
  const name = parts.pop();
  if (!name) throw new TypeError(`not a file path: ${path}`);
  return { folders: parts, name };
}

function folderParts(folder: string): string[] {
  return folder.split('/').filter((p) => p !== '' && p !== '.');
}

export class MemoryBackend implements FileBackend {
  readonly kind = 'memory';
  private readonly files = new Map<string, Blob>();
  private key(path: string) {
    const { folders, name } = splitPath(path);
    return '/' + [...folders, name].join('/');
  }
  async read(path: string) {
    return this.files.get(this.key(path)) ?? null;
  }
  async write(path: string, data: Blob) {
    this.files.set(this.key(path), data);
  }
  async remove(path: string) {
    this.files.delete(this.key(path));
  }
  async list(folder: string) {
    const prefix = '/' + folderParts(folder).map((p) => p + '/').join('');
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
  }
}

class OpfsBackend implements FileBackend {
  readonly kind = 'opfs';
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root;
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && (error as DOMException).name === 'NotFoundError') return null;
        throw error;
      }
    }
    return dir;
  }

  async read(path: string) {
    const { folders, name } = splitPath(path);
    const dir = await this.folder(folders, false);
    if (!dir) return null;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError' || (error as DOMException).name === 'TypeMismatchError') return null;
      throw error;
    }
  }

  async write(path: string, data: Blob) {
    const { folders, name } = splitPath(path);
    const dir = (await this.folder(folders, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable swaps the file in only on close, so a failed write leaves the old content intact.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(path: string) {
    const { folders, name } = splitPath(path);
    const dir = await this.folder(folders, false);
    await dir?.removeEntry(name).catch((error: DOMException) => {
      if (error.name !== 'NotFoundError') throw error;
    });
  }

  async list(folder: string) {
    const parts = folderParts(folder);
    const dir = await this.folder(parts, false);
    if (!dir) return [];
    const out: string[] = [];
    const prefix = '/' + parts.map((p) => p + '/').join('');
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') out.push(prefix + name);
    }
    return out;
  }
}

class IndexedDbBackend implements FileBackend {
  readonly kind = 'indexeddb';
  constructor(private readonly db: IDBDatabase) {}

  static open(): Promise<IndexedDbBackend> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open('picora-files', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(new IndexedDbBackend(request.result));
      request.onerror = () => reject(request.error);
    });
  }

  private run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction('files', mode);
      const request = work(tx.objectStore('files'));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'));
    });
  }

  private key(path: string) {
    const { folders, name } = splitPath(path);
    return '/' + [...folders, name].join('/');
  }

  async read(path: string) {
    const value = await this.run('readonly', (s) => s.get(this.key(path)) as IDBRequest<Blob | undefined>);
    return value ?? null;
  }
  async write(path: string, data: Blob) {
    await this.run('readwrite', (s) => s.put(data, this.key(path)));
  }
  async remove(path: string) {
    await this.run('readwrite', (s) => s.delete(this.key(path)));
  }
  async list(folder: string) {
    const prefix = '/' + folderParts(folder).map((p) => p + '/').join('');
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = (await this.run('readonly', (s) => s.getAllKeys(range))) as string[];
    return keys.filter((k) => !k.slice(prefix.length).includes('/'));
  }
}

async function openBestBackend(): Promise<FileBackend> {
  try {
    if (typeof navigator !== 'undefined' && navigator.storage?.getDirectory) {
      const root = await navigator.storage.getDirectory();
      const probe = await root.getFileHandle('.probe', { create: true });
      // Some browsers expose OPFS without writables on the main thread.
      if ('createWritable' in probe) return new OpfsBackend(root);
    }
  } catch (error) {
    console.warn('files: private file system unavailable', error);
  }
  try {
    if (typeof indexedDB !== 'undefined') return await IndexedDbBackend.open();
  } catch (error) {
    console.warn('files: IndexedDB unavailable', error);
  }
  console.warn('files: keeping files in memory');
  return new MemoryBackend();
}

let backend: Promise<FileBackend> | null = null;
const getBackend = () => (backend ??= openBestBackend());

function toBlob(data: Uint8Array | Blob, type = ''): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type });
}

// Files promised by `writeLater` and not written yet, by normalised path.
const promised = new Map<string, Promise<void>>();
const keyOf = (path: string) => {
  const { folders, name } = splitPath(path);
  return '/' + [...folders, name].join('/');
};
/** Waits for a promised file at `path` (a failed one counts as never written). */
async function settled(path: string): Promise<void> {
  await promised.get(keyOf(path))?.catch(() => undefined);
}

export const FileStore = {
  backendKind: async () => (await getBackend()).kind,

  /** The file as a Blob, or null when it does not exist. */
  async readBlob(path: string): Promise<Blob | null> {
    await settled(path);
    return (await getBackend()).read(path);
  },

  /**
   * Promises the file at `path` now and writes it when `produce` delivers: until then every read, list,
   * delete or other write of it waits, so nobody sees it missing or half made. A failed `produce`
   * leaves no file (and is logged).
   */
  writeLater(path: string, produce: () => Promise<Uint8Array | Blob>): Promise<void> {
    const key = keyOf(path);
    const before = promised.get(key)?.catch(() => undefined);
    const done = (async () => {
      await before;
      const data = await produce();
      await (await getBackend()).write(path, toBlob(data));
    })();
    const tracked = done.then(
      () => {
        if (promised.get(key) === tracked) promised.delete(key);
        notifyChanged(path);
      },
      (error: unknown) => {
        if (promised.get(key) === tracked) promised.delete(key);
        console.warn(`files: ${path} could not be written`, error);
        throw error;
      },
    );
    promised.set(key, tracked);
    return tracked;
  },

  /** Resolves when every promised file has been written (or has failed). */
  async flush(): Promise<void> {
    await Promise.all([...promised.values()].map((p) => p.catch(() => undefined)));
  },

  /** The file's bytes, or null when it does not exist. */
  async readFile(path: string): Promise<Uint8Array | null> {
    const blob = await FileStore.readBlob(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },

  /** Creates or replaces the file (and its folders). Rejects on quota or storage errors. */
  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    await settled(path);
    await (await getBackend()).write(path, toBlob(data));
    notifyChanged(path);
  },

  async exists(path: string): Promise<boolean> {
    return (await FileStore.readBlob(path)) !== null;
  },

  async deleteFile(path: string): Promise<void> {
    await settled(path);
    await (await getBackend()).remove(path);
    notifyChanged(path);
  },

  async list(folder: string): Promise<string[]> {
    await FileStore.flush();
    return (await getBackend()).list(folder);
  },

  /** Called with the path after every write or delete (image views refresh). */
  onChange(listener: (path: string) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests: use the given backend (a fresh memory one by default). */
  useBackendForTest(next: FileBackend = new MemoryBackend()): void {
    backend = Promise.resolve(next);
  },
};

const listeners = new Set<(path: string) => void>();
function notifyChanged(path: string) {
  for (const listener of listeners) listener(path);
}
