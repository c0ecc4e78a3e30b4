// The album's full view of one photo: the photo large, its details, and save, share and delete.
import { downloadNameOf, entryKind, type AlbumEntry } from './album';
import { formatKb, formatPixels, formatSavedAt } from './album_format';
import { showToast } from './toast';
import { DARK, SUBTLE, TEXT, button, el, titleBar } from './ui';

export interface AlbumPhoto {
  entry: AlbumEntry;
  blob: Blob;
  url: string;
  width: number;
  height: number;
}

export interface ViewerActions {
  /** Resolves true once the photo is gone from the album. */
  remove(photo: AlbumPhoto): Promise<boolean>;
  /** Asks the app for a print sheet of this photo (offered for photos whose specification is known). */
  printSheet?(photo: AlbumPhoto): void;
}

/** What the user sees the file called: the name saying what it is, not the album's own. */
function photoFile(photo: AlbumPhoto): File {
  return new File([photo.blob], downloadNameOf(photo.entry), { type: photo.blob.type || photo.entry.type });
}

/** Share sheets that take files exist on phones; elsewhere the control is left out rather than failing. */
function canShareFile(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = el('a', { href: url, download: file.name, style: 'display:none;' });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function share(file: File): Promise<void> {
  try {
    await navigator.share({ files: [file] });
  } catch (error) {
    if ((error as DOMException)?.name === 'AbortError') return;
    console.warn('album: share failed', error);
    showToast('分享失败，请稍后重试');
  }
}

function detailRow(label: string, value: string, key: string): HTMLDivElement {
  return el(
    'div',
    { style: 'display:flex;justify-content:space-between;align-items:center;padding:10px 0;font-size:14px;' },
    el('span', { style: `color:${SUBTLE};` }, label),
    el('span', { 'data-album-detail': key, style: `color:${TEXT};font-variant-numeric:tabular-nums;` }, value),
  );
}

/** The photo check as it stood when the photo was saved, on its own line: it can be long. */
function checkRow(check: string): HTMLDivElement {
  return el('div', { 'data-album-detail': 'check', style: `padding:10px 0;font-size:14px;line-height:1.4;color:${TEXT};` }, check);
}

const ACTION = 'height:46px;border-radius:23px;font-size:15px;padding:0 18px;white-space:nowrap;';

export function openAlbumViewer(host: HTMLElement, photo: AlbumPhoto, actions: ViewerActions): () => void {
  const file = photoFile(photo);
  const viewer = el('div', {
    'data-album-viewer': photo.entry.name,
    'data-album-kind': entryKind(photo.entry),
    style: 'position:absolute;inset:0;z-index:2;display:flex;flex-direction:column;background:#F5F5F7;',
  });
  const close = () => viewer.remove();

  const stage = el(
    'div',
    { style: 'flex:1;min-height:0;display:flex;align-items:center;justify-content:center;padding:20px 24px 16px;container-type:size;' },
    el('img', {
      src: photo.url,
      alt: `证件照 ${formatPixels(photo.width, photo.height)}`,
      // As large as the stage allows, small ID photos scaled up, keeping the photo's own aspect.
      style:
        (photo.width > 0
          ? `aspect-ratio:${photo.width}/${photo.height};width:min(100cqw,100cqh * ${photo.width / photo.height});`
          : 'max-width:100%;max-height:100%;') +
        'object-fit:contain;display:block;border-radius:4px;box-shadow:0 4px 18px rgba(0,0,0,.12);background:#fff;',
    }),
  );

  const details = el(
    'div',
    { style: 'flex:none;margin:0 16px;padding:4px 16px;background:#fff;border-radius:12px;' },
    detailRow('像素尺寸', photo.width > 0 ? formatPixels(photo.width, photo.height) : '无法预览', 'pixels'),
    el('div', { style: 'height:1px;background:#f0f0f0;' }),
    detailRow('文件大小', formatKb(photo.blob.size), 'size'),
    el('div', { style: 'height:1px;background:#f0f0f0;' }),
    detailRow('保存时间', formatSavedAt(photo.entry.savedAt), 'date'),
    ...(entryKind(photo.entry) === 'sheet' ? [el('div', { style: 'height:1px;background:#f0f0f0;' }), detailRow('类型', '冲印排版', 'kind')] : []),
    ...(photo.entry.check ? [el('div', { style: 'height:1px;background:#f0f0f0;' }), checkRow(photo.entry.check)] : []),
  );
  const printable = entryKind(photo.entry) === 'photo' && photo.entry.spec && actions.printSheet;
  if (printable) {
    const sheetRow = button(
      '',
      () => actions.printSheet!(photo),
      `display:flex;width:100%;justify-content:space-between;align-items:center;padding:12px 0 10px;font-size:14px;color:${TEXT};background:none;`,
      '冲印排版',
    );
    sheetRow.setAttribute('data-album-print', '');
    sheetRow.replaceChildren(
      el('span', { style: 'font-weight:600;' }, '冲印排版'),
      el('span', { style: `color:${SUBTLE};font-size:13px;` }, '多张排在一张相纸上，拿去冲印 ›'),
    );
    details.append(el('div', { style: 'height:1px;background:#f0f0f0;' }), sheetRow);
  }

  let busy = false;
  const remove = button(
    '删除',
    () => {
      if (busy) return;
      busy = true;
      void actions.remove(photo).then((gone) => {
        busy = false;
        if (gone) close();
      });
    },
    `${ACTION}border:1px solid #e3e3e3;background:#fff;color:#E5484D;`,
  );
  // The main action says what it does here: phones save through the share sheet ("存储图像" / "保存到相册"),
  // a desktop browser downloads the file.
  const primary = `${ACTION}flex:1;background:${DARK};color:#fff;font-weight:600;`;
  const buttons: HTMLElement[] = [remove];
  if (canShareFile(file)) {
    buttons.push(button('保存到手机相册', () => void share(file), primary));
  } else {
    buttons.push(
      button(
        '下载到电脑',
        () => {
          download(file);
          showToast('已下载到电脑');
        },
        primary,
      ),
    );
  }

  viewer.append(
    titleBar('照片详情', close),
    stage,
    details,
    el('div', { style: 'flex:none;display:flex;gap:10px;padding:16px 16px calc(16px + env(safe-area-inset-bottom));' }, ...buttons),
  );
  host.append(viewer);
  return close;
}
