// The album screen "pixdoc": saved photos newest first with their size and date; a photo opens its full view.
import type { AlbumSheetRequest } from '../media_picker/images_picker';
import { FileStore } from '../platform/file_store';
import { holdBackEntry } from '../platform/history';
import { entryKind, listAlbum, removeFromAlbum, type AlbumEntry } from './album';
import { formatPixels, formatSavedAt } from './album_format';
import { openAlbumViewer, type AlbumPhoto } from './album_viewer';
import { showToast } from './toast';
import { DARK, SUBTLE, TEXT, THEME, button, el, icon, openLayer, spinnerAfter, titleBar } from './ui';

const PHOTO_ICON = 'M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM9.5 10.5a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0M7 18c.8-2.4 2.8-3.5 5-3.5s4.2 1.1 5 3.5';

/** Reads and decodes a saved photo; null when its file is gone. An undecodable one stays listed (0 × 0) so it can be deleted. */
async function loadPhoto(entry: AlbumEntry): Promise<AlbumPhoto | null> {
  const blob = await FileStore.readBlob(entry.path);
  if (!blob) return null;
  const url = URL.createObjectURL(blob);
  const probe = new Image();
  probe.src = url;
  try {
    await probe.decode();
  } catch {
    return { entry, blob, url, width: 0, height: 0 };
  }
  return { entry, blob, url, width: probe.naturalWidth, height: probe.naturalHeight };
}

function tile(photo: AlbumPhoto, onOpen: () => void): HTMLButtonElement {
  const pixels = photo.width > 0 ? formatPixels(photo.width, photo.height) : '无法预览';
  const date = formatSavedAt(photo.entry.savedAt);
  const card = button(
    '',
    onOpen,
    'display:flex;flex-direction:column;gap:8px;padding:8px 8px 10px;background:#fff;border-radius:12px;text-align:left;min-width:0;',
    `${entryKind(photo.entry) === 'sheet' ? '冲印排版' : '证件照'} ${pixels}，${date}`,
  );
  card.setAttribute('data-album-item', photo.entry.name);
  card.setAttribute('data-album-kind', entryKind(photo.entry));
  card.replaceChildren(
    el(
      'div',
      { style: 'background:#F2F2F4;border-radius:6px;overflow:hidden;display:flex;align-items:center;justify-content:center;' },
      el('img', {
        src: photo.url,
        alt: '',
        style: `width:100%;aspect-ratio:${photo.width > 0 ? `${photo.width}/${photo.height}` : '3/4'};object-fit:contain;display:block;`,
      }),
    ),
    el(
      'div',
      { style: 'display:flex;flex-direction:column;gap:2px;padding:0 2px;' },
      el('span', { 'data-album-pixels': '', style: `font-size:13px;font-weight:600;color:${TEXT};` }, pixels),
      el('span', { 'data-album-date': '', style: `font-size:12px;color:${SUBTLE};` }, date),
    ),
  );
  return card;
}

function emptyState(onClose: () => void): HTMLDivElement {
  const badge = el(
    'div',
    { style: `width:88px;height:88px;border-radius:28px;background:#FFEFE9;color:${THEME};display:flex;align-items:center;justify-content:center;` },
    icon(PHOTO_ICON, 44),
  );
  return el(
    'div',
    {
      'data-album-empty': '',
      style: 'grid-column:1/-1;display:flex;flex-direction:column;align-items:center;text-align:center;padding:120px 32px 0;',
    },
    badge,
    el('div', { style: `margin-top:20px;font-size:17px;font-weight:600;color:${TEXT};` }, '还没有保存的证件照'),
    el('div', { style: `margin-top:8px;font-size:14px;line-height:1.6;color:${SUBTLE};` }, '在照片编辑页点「保存」，做好的证件照会出现在这里'),
    button('去制作证件照', onClose, `margin-top:28px;height:46px;padding:0 32px;border-radius:23px;background:${DARK};color:#fff;font-size:15px;`),
  );
}

/** A photo of the album the user wants a print sheet of: the picker's answer, so both ends agree on it. */
export type SheetRequest = AlbumSheetRequest;

/**
 * The album grid; with `openOn` (an entry's name) the full view of that photo opens over it at once.
 * Resolves when the album closes: null, or the photo the user asked a print sheet of.
 */
export async function openAlbumScreen(album: string, openOn?: string): Promise<SheetRequest | null> {
  const { root, close } = openLayer('album', '#F5F5F7');
  root.style.color = TEXT;
  root.style.touchAction = 'auto';
  let photos: AlbumPhoto[] = [];
  const grid = el('div', {
    'data-album-grid': '',
    style:
      'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch;display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));' +
      'gap:12px;padding:12px 16px calc(16px + env(safe-area-inset-bottom));align-content:start;align-items:start;',
  });
  root.append(titleBar('我的相册', () => done()), grid);

  let resolveDone: (request: SheetRequest | null) => void = () => undefined;
  const closed = new Promise<SheetRequest | null>((r) => (resolveDone = r));
  const releaseBack = holdBackEntry(() => done());
  function done(request: SheetRequest | null = null) {
    releaseBack();
    photos.forEach((p) => URL.revokeObjectURL(p.url));
    photos = [];
    close();
    resolveDone(request);
  }
  function printSheet(photo: AlbumPhoto) {
    const spec = photo.entry.spec;
    if (!spec) return;
    done({ path: photo.entry.path, name: spec.name, w: spec.w, h: spec.h, pw: photo.width, ph: photo.height });
  }

  // A delete re-renders while an earlier render may still be decoding: only the latest one draws.
  let generation = 0;
  async function render() {
    const mine = ++generation;
    const endWait = spinnerAfter(root, '正在加载…');
    const loaded = await Promise.all((await listAlbum(album)).map(loadPhoto))
      .then((all) => all.filter((p): p is AlbumPhoto => p !== null))
      .finally(endWait);
    if (mine !== generation || !root.isConnected) {
      loaded.forEach((p) => URL.revokeObjectURL(p.url));
      return;
    }
    photos.forEach((p) => URL.revokeObjectURL(p.url));
    photos = loaded;
    grid.replaceChildren(
      ...(loaded.length === 0 ? [emptyState(() => done())] : loaded.map((photo) => tile(photo, () => openDetails(photo)))),
    );
  }

  /** The details view holds its own history entry: a back returns to the grid. */
  function openDetails(photo: AlbumPhoto) {
    const closeViewer = openAlbumViewer(root, photo, { remove, printSheet });
    const viewer = root.lastElementChild;
    const releaseViewer = holdBackEntry(closeViewer);
    // However the view closes (its back arrow, a delete, the whole album closing), its entry goes with it.
    const watch = new MutationObserver(() => {
      if (viewer && viewer.isConnected && root.isConnected) return;
      watch.disconnect();
      releaseViewer();
    });
    watch.observe(root, { childList: true });
    if (root.parentNode) watch.observe(root.parentNode, { childList: true });
  }

  async function remove(photo: AlbumPhoto): Promise<boolean> {
    if (!window.confirm('删除这张照片？删除后无法恢复')) return false;
    try {
      await removeFromAlbum(album, photo.entry.path);
    } catch (error) {
      console.warn('album: delete failed', error);
      showToast('删除失败，请重试');
      return false;
    }
    showToast('已删除');
    await render();
    return true;
  }

  await render();
  const first = openOn ? photos.find((p) => p.entry.name === openOn) : undefined;
  if (first) openDetails(first);
  return closed;
}
