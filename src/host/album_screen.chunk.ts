// The album screen "pixdoc": saved photos newest first; a photo opens with download, share and delete.
import { FileStore } from '../platform/file_store';
import { deliverPhoto, listAlbum, removeFromAlbum, type AlbumEntry } from './album';
import { showToast } from './toast';
import { THEME, button, el, openLayer } from './ui';

export async function openAlbumScreen(album: string): Promise<void> {
  const { root, close } = openLayer('album', '#f5f5f7');
  root.style.color = '#222';
  root.style.touchAction = 'auto';
  const urls: string[] = [];
  const grid = el('div', {
    'data-album-grid': '',
    style: 'flex:1;overflow-y:auto;display:grid;grid-template-columns:repeat(3,1fr);gap:4px;padding:4px;align-content:start;',
  });
  const header = el(
    'div',
    { style: 'display:flex;align-items:center;padding:calc(4px + env(safe-area-inset-top)) 4px 4px;background:#fff;border-bottom:1px solid #eee;' },
    button('返回', () => done(), 'color:#222;'),
    el('div', { style: 'flex:1;text-align:center;font-size:17px;font-weight:600;' }, `相册 · ${album}`),
    el('div', { style: 'width:64px;' }),
  );
  root.append(header, grid);

  let resolveDone: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolveDone = r));
  function done() {
    urls.forEach((u) => URL.revokeObjectURL(u));
    close();
    resolveDone();
  }

  async function render() {
    grid.replaceChildren();
    const entries = await listAlbum(album);
    if (entries.length === 0) {
      grid.append(el('div', { style: 'grid-column:1/-1;text-align:center;color:#999;padding:80px 0;font-size:15px;' }, '还没有保存的照片'));
      return;
    }
    for (const entry of entries) {
      const blob = await FileStore.readBlob(entry.path);
      if (!blob) continue;
      const url = URL.createObjectURL(blob);
      urls.push(url);
      const img = el('img', {
        src: url,
        alt: entry.name,
        'data-album-item': entry.name,
        style: 'width:100%;aspect-ratio:3/4;object-fit:contain;background:#e8e8ea;display:block;cursor:pointer;',
      });
      img.addEventListener('click', () => openViewer(entry, blob, url));
      grid.append(img);
    }
  }

  function openViewer(entry: AlbumEntry, blob: Blob, url: string) {
    const viewer = el('div', {
      'data-album-viewer': '',
      style: 'position:absolute;inset:0;background:#000;display:flex;flex-direction:column;z-index:2;color:#fff;',
    });
    const when = new Date(entry.savedAt).toLocaleString('zh-CN', { hour12: false });
    viewer.append(
      el(
        'div',
        { style: 'display:flex;align-items:center;padding:calc(4px + env(safe-area-inset-top)) 4px 4px;' },
        button('返回', () => viewer.remove()),
        el('div', { style: 'flex:1;text-align:center;font-size:14px;opacity:.85;' }, when),
        el('div', { style: 'width:64px;' }),
      ),
      el('img', { src: url, alt: entry.name, style: 'flex:1;min-height:0;object-fit:contain;width:100%;' }),
      el(
        'div',
        { style: 'display:flex;justify-content:space-around;padding:12px 0 calc(12px + env(safe-area-inset-bottom));' },
        button('下载', () => void deliverPhoto(blob, entry.name).then(() => showToast('已下载'))),
        button('分享', () => void share(blob, entry.name)),
        button('删除', () => void remove(entry, viewer), `color:${THEME};`),
      ),
    );
    root.append(viewer);
  }

  async function share(blob: Blob, name: string) {
    const result = await deliverPhoto(blob, name);
    if (result === 'downloaded') showToast('此浏览器不支持分享，已改为下载');
  }

  async function remove(entry: AlbumEntry, viewer: HTMLElement) {
    if (!window.confirm('删除这张照片？')) return;
    try {
      await removeFromAlbum(album, entry.path);
      viewer.remove();
      showToast('已删除');
      await render();
    } catch (error) {
      console.warn('album: delete failed', error);
      showToast('删除失败，请重试');
    }
  }

  await render();
  return closed;
}
