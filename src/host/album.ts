// The host's photo album: saved photos kept in the file store with an index, newest first.
// Each saved photo also goes where the user keeps photos: the share sheet on phones, a download elsewhere.
import { FileStore } from '../platform/file_store';
import { sniffImageType } from '../platform/stored_file_url';

export interface AlbumEntry {
  path: string;
  name: string;
  savedAt: number;
  type: string;
  /** The photo check's line at the time of saving ("照片检查：…"); entries saved before it was kept have none. */
  check?: string;
}

/** What the app tells the album about a file it hands over; every field is checked here. */
export interface AlbumDetails {
  check?: unknown;
}

/** The check line as the app sent it, if it looks like one: one short line of text. */
function readCheck(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const line = value.replace(/\s+/g, ' ').trim();
  return line ? line.slice(0, 200) : undefined;
}

const folder = (album: string) => `/album/${album.replace(/[^\w-]/g, '_') || 'pixdoc'}`;
const indexPath = (album: string) => `${folder(album)}/index.json`;

export async function listAlbum(album: string): Promise<AlbumEntry[]> {
  const bytes = await FileStore.readFile(indexPath(album));
  if (!bytes) return [];
  try {
    const entries = JSON.parse(new TextDecoder().decode(bytes)) as AlbumEntry[];
    return Array.isArray(entries) ? entries.filter((e) => typeof e?.path === 'string').sort((a, b) => b.savedAt - a.savedAt) : [];
  } catch {
    return [];
  }
}

async function writeIndex(album: string, entries: AlbumEntry[]): Promise<void> {
  await FileStore.writeFile(indexPath(album), new TextEncoder().encode(JSON.stringify(entries)));
}

export type SaveResult = { ok: true; entry: AlbumEntry; blob: Blob } | { ok: false; reason: 'missing' | 'storage-full' | 'refused' | 'failed' };

/** Copies the file into the album. The index is written last, so a failure leaves earlier entries intact. */
export async function addToAlbum(path: string, album: string, now = Date.now(), details: AlbumDetails = {}): Promise<SaveResult> {
  try {
    const source = await FileStore.readBlob(path);
    if (!source) return { ok: false, reason: 'missing' };
    const type = sniffImageType(await source.slice(0, 4).arrayBuffer());
    if (!type.startsWith('image/')) return { ok: false, reason: 'failed' };
    const ext = type === 'image/png' ? 'png' : 'jpg';
    const entries = await listAlbum(album);
    let stamp = now;
    while (entries.some((e) => e.savedAt === stamp)) stamp++;
    const name = `pixdoc_${stamp}.${ext}`;
    const target = `${folder(album)}/${name}`;
    const blob = new Blob([source], { type });
    await FileStore.writeFile(target, blob);
    const entry: AlbumEntry = { path: target, name, savedAt: stamp, type };
    const check = readCheck(details.check);
    if (check) entry.check = check;
    try {
      await writeIndex(album, [entry, ...entries]);
    } catch (error) {
      await FileStore.deleteFile(target).catch(() => undefined);
      throw error;
    }
    return { ok: true, entry, blob };
  } catch (error) {
    const name = (error as DOMException)?.name;
    if (name === 'QuotaExceededError') return { ok: false, reason: 'storage-full' };
    if (name === 'SecurityError' || name === 'NotAllowedError') return { ok: false, reason: 'refused' };
    console.warn('album: save failed', error);
    return { ok: false, reason: 'failed' };
  }
}

export async function removeFromAlbum(album: string, path: string): Promise<void> {
  const entries = await listAlbum(album);
  await writeIndex(
    album,
    entries.filter((e) => e.path !== path),
  );
  await FileStore.deleteFile(path);
}

/** Hands the photo to the system: the share sheet where files can be shared, else a download. */
export async function deliverPhoto(blob: Blob, name: string): Promise<'shared' | 'downloaded' | 'dismissed'> {
  const file = new File([blob], name, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if ((error as DOMException).name === 'AbortError') return 'dismissed';
      // No user activation left (the save took a while): fall through to a download.
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
