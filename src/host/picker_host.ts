// The host behind the `media_picker` channel: camera, album picker, crop, cut-out, album.
import { HostChannels, MissingPluginException, type StandardValue } from '../platform/channels';
import { CutAhead } from './cut_ahead';
import { requestedCutSide } from './cut_side';
import { CutoutClient } from './cutout_client';
import { writeCut, type PickedItem } from './picked_files';
import { chooseImageFile, isHeic } from './system_picker';
import { showToast } from './toast';
import { CUTOUT_UNAVAILABLE, UNREADABLE_IMAGE, type CutAnswer } from '../worker/protocol';
import { rectToFrame, ruleFromRequest, type Rect, type TurnedRect } from './framing';
import type { PixelRule } from '../imaging/composition';
import type { FaceGeometry } from '../imaging/frame_fit';
import { cutFaceToMap } from '../imaging/cut_face';
import type { FramingSession } from './crop_screen.chunk';
import { cutFaceOf, FRAME_STEPS, stepFrame, type FrameStep } from './reframe';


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
  cutoutUnavailable: '抠图组件加载失败，请连接网络后重试',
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

/** The last crop's photo, kept open in the cut-out worker while the editor may frame it again. */
let framing: (FramingSession & { current: TurnedRect; queue: Promise<unknown>; last: Promise<PickedItem | null>; cutSide: number }) | null = null;

function endFraming(): void {
  if (!framing) return;
  framing = null;
  CutoutClient.close();
}

/** The item's face in the cut, for the editor's light and formal-wear tools. */
function withFace(item: PickedItem, s: FramingSession | null, rect: TurnedRect): PickedItem {
  return s ? { ...item, face: cutFaceToMap(cutFaceOf(rectToFrame(rect), s.geometry)) } : item;
}

/** Crop then cut; null when the user cancels or the photo cannot be used (after a toast). */
async function cropAndCut(source: Blob | ImageBitmap, aspect: number | null, rule: PixelRule | null, cutSide: number): Promise<PickedItem | null | 'cancelled'> {
  const { openCropScreen } = await import('./crop_screen.chunk');
  endFraming();
  await keepSource(source);
  let item: PickedItem | null = null;
  const ahead = new CutAhead<CutAnswer>();
  const keyOf = (rect: Rect & { angle?: number }) => JSON.stringify([rect.x, rect.y, rect.w, rect.h, rect.angle ?? 0]);
  // A photo of several people (a couple's) keeps everyone under the people's box.
  let group: FaceGeometry | undefined;
  const cutOf = (rect: Rect) => (signal: AbortSignal) => CutoutClient.cut(rect, { maxSide: cutSide, signal, ...(group ? { face: group } : {}) });
  const outcome = await openCropScreen({
    source,
    aspect,
    rule,
    outputMax: cutSide,
    onFrameAtRest: (rect) => ahead.start(keyOf(rect), cutOf(rect)),
    onGroup: (face) => {
      group = face;
    },
    onConfirm: async (rect, signal) => {
      const cut = await ahead.take(keyOf(rect), cutOf(rect), signal);
      const { written: _written, ...picked } = await writeCut(cut, async () => (await CutoutClient.png(cut.cut)).png);
      item = picked;
      // The photo's own checks load with the crop screen, not with the first screen.
      return (await import('./photo_checks')).cutFindings(cut);
    },
  });
  ahead.cancel();
  if (outcome.kind === 'confirmed' && outcome.session && item) framing = { ...outcome.session, current: outcome.rect, queue: Promise.resolve(), last: Promise.resolve(null), cutSide };
  else CutoutClient.close();
  if (outcome.kind === 'cancelled') return 'cancelled';
  if (outcome.kind === 'failed') {
    const name = outcome.error.name;
    console.warn('picker: photo not usable', outcome.error);
    if (name === UNREADABLE_IMAGE) showToast(source instanceof File && isHeic(source) ? MESSAGES.heic : MESSAGES.unreadable);
    else if (name === CUTOUT_UNAVAILABLE) showToast(MESSAGES.cutoutUnavailable);
    else showToast(name === 'QuotaExceededError' ? MESSAGES.storageFull : MESSAGES.failed);
    return null;
  }
  if (item && outcome.check) item = { ...(item as PickedItem), check: outcome.check.text };
  if (item) item = withFace(item, outcome.session, outcome.rect);
  return item;
}

const REFRAME_LIMIT_MS = 20_000;

/**
 * The editor's framing step on the last crop, cut again from the photo itself: one item, [] when the
 * step would take the frame past a limit (nothing changes), null when there is no photo to frame.
 * Presses are cut one after another; a press that a later one overtook answers with the later cut.
 */
async function reframe(args: StandardValue) {
  const s = framing;
  if (!s) return null;
  const step = asMap(args).step;
  let next: TurnedRect | null;
  if (step === 'rule') next = s.ruleRect;
  else if (typeof step === 'string' && (FRAME_STEPS as readonly string[]).includes(step)) {
    next = stepFrame(s.current, step as FrameStep, s.geometry, { photoW: s.photo.width, photoH: s.photo.height, reach: s.reach, baseWidth: s.ruleRect.w });
  } else return null;
  if (!next) return [];
  s.current = next;
  const rect = next;
  const job: Promise<PickedItem | null> = s.queue.then(async () => {
    // Overtaken by a later press before it began: only the latest frame is cut.
    if (framing !== s || s.current !== rect) return null;
    const signal = AbortSignal.timeout(REFRAME_LIMIT_MS);
    const cutRect = await s.photo.prepareCut(rect, s.cutSide, signal);
    const cut = await CutoutClient.cut(cutRect, { maxSide: s.cutSide, signal });
    const { written: _written, ...picked } = await writeCut(cut, async () => (await CutoutClient.png(cut.cut)).png);
    // The check and its solver load with the crop screen, not at start.
    const { cutFindings, photoCheck } = await import('./photo_checks');
    const check = photoCheck(s.rule, s.photo, rect, cutFindings(cut));
    return withFace({ ...picked, check: check.text }, s, rect);
  });
  s.queue = job.catch(() => null);
  s.last = job;
  let item: PickedItem | null;
  try {
    item = await job;
    // An overtaken press answers with the latest press's cut.
    for (let seen = job; !item && framing === s && s.last !== seen; ) {
      seen = s.last;
      item = await seen;
    }
  } catch (error) {
    console.warn('picker: framing step failed', error);
    showToast(MESSAGES.failed);
    return null;
  }
  return item ? answer(item) : null;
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
    const shot = await openCameraScreen(title, rule);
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
      case 'reframe':
        return reframe(args);
      case 'endReframe':
        endFraming();
        return null;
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
