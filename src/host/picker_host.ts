// The host behind the `media_picker` channel: camera, album picker, crop, cut-out, album.
import { HostChannels, MissingPluginException, type StandardValue } from '../platform/channels';
import { CutAhead } from './cut_ahead';
import { requestedCutSide } from './cut_side';
import { CutoutClient } from './cutout_client';
import { writeCut, type PickedItem } from './picked_files';
import { chooseImageFile, isHeic } from './system_picker';
import { showToast } from './toast';
import { UNREADABLE_IMAGE, type CutAnswer } from '../worker/protocol';
import { ruleFromRequest, type Rect } from './framing';
import type { PixelRule } from '../imaging/composition';


type Args = { [key: string]: StandardValue };
const asMap = (v: StandardValue): Args => (v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {});

/** Width ÷ height from the request's crop option, or null for a free aspect. */
/** The specification's head rule from the request's crop option, or null. */
export function requestedRule(args: StandardValue): PixelRule | null {
  return ruleFromRequest(asMap(asMap(args).cropOption ?? null).composition ?? null);
}

export function requestedAspect(args: StandardValue): number | null {
  const crop = asMap(asMap(args).cropOption ?? null);
  const x = crop.aspectRatioX;
  const y = crop.aspectRatioY;
  return typeof x === 'number' && typeof y === 'number' && x > 0 && y > 0 ? x / y : null;
}

export const MESSAGES = {
  unreadable: '无法读取这张图片，请换一张照片',
  heic: '无法读取 HEIC 格式的照片，请换一张 JPG 或 PNG 照片',
  storageFull: '手机存储空间不足，请清理后重试',
  failed: '处理照片失败，请重试',
};

function warm() {
  void CutoutClient.warm().catch((error: unknown) => console.warn('cut-out: warm-up failed', error));
}

// The last cropped photo, so the editor's photo check can open the crop again on it.
let lastSource: Blob | ImageBitmap | null = null;

async function keepSource(source: Blob | ImageBitmap): Promise<Blob | ImageBitmap> {
  if (source instanceof Blob) {
    lastSource = source;
    return source;
  }
  // The worker takes the bitmap itself; a copy stays here.
  if (lastSource instanceof ImageBitmap) lastSource.close();
  lastSource = await createImageBitmap(source).catch(() => null);
  return source;
}

/** Crop then cut; null when the user cancels or the photo cannot be used (after a toast). */
async function cropAndCut(source: Blob | ImageBitmap, aspect: number | null, rule: PixelRule | null, cutSide: number): Promise<PickedItem | null | 'cancelled'> {
  const { openCropScreen } = await import('./crop_screen.chunk');
  await keepSource(source);
  let item: PickedItem | null = null;
  const ahead = new CutAhead<CutAnswer>();
  const keyOf = (rect: Rect & { angle?: number }) => JSON.stringify([rect.x, rect.y, rect.w, rect.h, rect.angle ?? 0]);
  const cutOf = (rect: Rect) => (signal: AbortSignal) => CutoutClient.cut(rect, { maxSide: cutSide, signal });
  const outcome = await openCropScreen({
    source,
    aspect,
    rule,
    outputMax: cutSide,
    onFrameAtRest: (rect) => ahead.start(keyOf(rect), cutOf(rect)),
    onConfirm: async (rect, signal) => {
      const cut = await ahead.take(keyOf(rect), cutOf(rect), signal);
      const { written: _written, ...picked } = await writeCut(cut, async () => (await CutoutClient.png(cut.cut)).png);
      item = picked;
      return { crown: cut.crownRow == null ? null : cut.crownRow / cut.height };
    },
  });
  ahead.cancel();
  CutoutClient.close();
  if (outcome.kind === 'cancelled') return 'cancelled';
  if (outcome.kind === 'failed') {
    const name = outcome.error.name;
    console.warn('picker: photo not usable', outcome.error);
    if (name === UNREADABLE_IMAGE) showToast(source instanceof File && isHeic(source) ? MESSAGES.heic : MESSAGES.unreadable);
    else showToast(name === 'QuotaExceededError' ? MESSAGES.storageFull : MESSAGES.failed);
    return null;
  }
  if (item && outcome.check) item = { ...(item as PickedItem), check: outcome.check.text };
  return item;
}

const answer = (item: PickedItem | null | 'cancelled') => (item && item !== 'cancelled' ? [{ ...item }] : null);

async function pick(args: StandardValue) {
  warm();
  const file = await chooseImageFile();
  if (!file) return null;
  return answer(await cropAndCut(file, requestedAspect(args), requestedRule(args), requestedCutSide(args)));
}

async function openCamera(args: StandardValue) {
  warm();
  const aspect = requestedAspect(args);
  const rule = requestedRule(args);
  const cutSide = requestedCutSide(args);
  const title = typeof asMap(args).title === 'string' ? (asMap(args).title as string) : '';
  const { openCameraScreen } = await import('./camera_screen.chunk');
  // Cancelling the crop goes back to the camera for another shot.
  for (;;) {
    const shot = await openCameraScreen(title);
    if (shot.kind === 'denied') return [];
    if (shot.kind === 'cancelled') return null;
    if (shot.kind === 'no-camera') {
      const file = await chooseImageFile('user');
      return file ? answer(await cropAndCut(file, aspect, rule, cutSide)) : null;
    }
    const item = await cropAndCut(shot.bitmap, aspect, rule, cutSide);
    if (item !== 'cancelled') return answer(item);
  }
}

/** The crop again on the last photo, the frame placed anew; null when there is none or the user cancels. */
async function recrop(args: StandardValue) {
  const source = lastSource instanceof ImageBitmap ? await createImageBitmap(lastSource).catch(() => null) : lastSource;
  if (!source) return null;
  const item = await cropAndCut(source, requestedAspect(args), requestedRule(args), requestedCutSide(args));
  return item === 'cancelled' ? null : answer(item);
}

/** Album entry names by the path the app saved them from, so "打开相册" can open on the photo just saved. */
const savedEntries = new Map<string, string>();

async function saveImageToAlbum(args: StandardValue) {
  const { path, albumName, fileName, kind, spec, check } = asMap(args);
  if (typeof path !== 'string') return false;
  const album = typeof albumName === 'string' && albumName ? albumName : 'pixdoc';
  const { addToAlbum, deliverPhoto, downloadNameOf } = await import('./album');
  const saved = await addToAlbum(path, album, Date.now(), { fileName, kind, spec, check });
  if (!saved.ok) {
    if (saved.reason === 'storage-full') showToast(MESSAGES.storageFull);
    return saved.reason === 'refused' ? null : false;
  }
  savedEntries.set(path, saved.entry.name);
  await deliverPhoto(saved.blob, downloadNameOf(saved.entry)).catch((error: unknown) => console.warn('album: hand-over failed', error));
  return true;
}

export function installPickerHost(): void {
  HostChannels.setMethodCallHandler('media_picker', async (method, args) => {
    switch (method) {
      case 'pick':
        return pick(args);
      case 'openCamera':
        return openCamera(args);
      case 'recrop':
        return recrop(args);
      case 'saveImageToAlbum':
        return saveImageToAlbum(args);
      case 'openAuthSetting':
        await (await import('./auth_setting_screen.chunk')).openAuthSettingScreen();
        return null;
      case 'openMobileAlbum': {
        const { path } = asMap(args);
        const openOn = typeof path === 'string' ? savedEntries.get(path) : undefined;
        // Answers when the album closes: null, or the photo the user asked a print sheet of.
        const request = await (await import('./album_screen.chunk')).openAlbumScreen('pixdoc', openOn);
        return request ? { printSheet: { ...request } } : null;
      }
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel media_picker`);
    }
  });
}
