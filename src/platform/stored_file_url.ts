// Shows a stored file in an <img>: an object URL that follows rewrites of the file and is
// revoked when the view goes away.
import { useEffect, useState } from 'react';
import { FileStore } from './file_store';

export async function storedFileUrl(path: string): Promise<string | null> {
  const blob = await FileStore.readBlob(path);
  return blob ? URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: sniffImageType(await blob.slice(0, 4).arrayBuffer()) })) : null;
}

/** PNG bytes behind a ".jpg" name are common here: type the blob by its content. */
export function sniffImageType(head: ArrayBuffer): string {
  const b = new Uint8Array(head);
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

/** The object URL of the file at `path` (null while loading or when missing). */
export function useStoredFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (!path) return;
    return FileStore.onChange((changed) => {
      if (changed === path) setVersion((v) => v + 1);
    });
  }, [path]);

  useEffect(() => {
    let current: string | null = null;
    let live = true;
    if (!path) {
      setUrl(null);
      return;
    }
    void storedFileUrl(path).then(
      (next) => {
        if (!live) {
          if (next) URL.revokeObjectURL(next);
          return;
        }
        current = next;
        setUrl(next);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (current) URL.revokeObjectURL(current);
    };
  }, [path, version]);

  return url;
}
