// The host's photo album: saved photos kept in the file store with an index, newest first.
// Each saved photo also goes where the user keeps photos: the share sheet on phones, a download elsewhere.
import { sanitizeNamePart } from '../imaging/file_name';
import { FileStore } from '../platform/file_store';
import { sniffImageType } from '../platform/stored_file_url';

export type AlbumEntryKind = 'photo' | 'sheet';

export interface AlbumEntry {
  path: string;
  /** The album's own file name ("pixdoc_<stamp>.jpg"). */
  name: string;
  savedAt: number;
  type: string;
  /** A finished photo or a print sheet; entries saved before sheets existed are photos. */
  kind?: AlbumEntryKind;
  /** What the file is called when downloaded or shared; the album's own name when absent. */
  downloadName?: string;
  /** The photo's specification, so a print sheet can be made of it from the album. */
  spec?: { name: string; w: number; h: number };
  /** The photo check's line at the time of saving ("照片检查：…"); entries saved before it was kept have none. */
  check?: string;
}

/** What the app tells the album about a file it hands over; every field is checked here. */
export interface AlbumDetails {
  fileName?: unknown;
  kind?: unknown;
  spec?: unknown;
  check?: unknown;
}

export function entryKind(entry: AlbumEntry): AlbumEntryKind {
  return entry.kind === 'sheet' ? 'sheet' : 'photo';
}

export function downloadNameOf(entry: AlbumEntry): string {
  return entry.downloadName ?? entry.name;
}

/**
 * A download name from the app's proposal, made safe once more here (the file system is the host's):
 * the base cleaned of reserved characters, the extension the one the bytes call for.
 */
export function safeDownloadName(proposed: unknown, ext: string): string | undefined {
  if (typeof proposed !== 'string' || proposed.trim() === '') return undefined;
  const base = proposed.replace(/\.(jpe?g|png)$/i, '');
  return `${sanitizeNamePart(base)}.${ext}`;
}

function readSpec(value: unknown): AlbumEntry['spec'] {
  if (!value || typeof value !== 'object') return undefined;
  const { name, w, h } = value as Record<string, unknown>;
  const size = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0 && n <= 1000;
  if (typeof name !== 'string' || !size(w) || !size(h)) return undefined;
  return { name: name.slice(0, 100), w, h };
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
    if (details.kind === 'sheet') entry.kind = 'sheet';
    else if (details.kind === 'photo') entry.kind = 'photo';
    const downloadName = safeDownloadName(details.fileName, ext);
    if (downloadName) entry.downloadName = downloadName;
    const spec = entry.kind === 'sheet' ? undefined : readSpec(details.spec);
    if (spec) entry.spec = spec;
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
