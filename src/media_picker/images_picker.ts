// Client of the host's camera/album channel. Failures never reach the caller: they become
// the documented answers (null for pick/camera, false for the album save).
import { MethodChannel, PlatformException, type StandardValue } from '../platform/channels';
import { Log } from '../arbor_kit/utils/log';

export enum CropType {
  rect = 'rect',
  circle = 'circle',
}

export class CropAspectRatio {
  constructor(
    readonly aspectRatioX: number,
    readonly aspectRatioY: number,
  ) {}
}

export class CropOption {
  constructor(
    readonly aspectRatio: CropAspectRatio | null = null,
    readonly cropType: CropType = CropType.rect,
    /** Optional head size and position rule for the crop's framing and check; hosts without it ignore it. */
    readonly composition: { [key: string]: StandardValue } | null = null,
  ) {}

  toArgs(): { [key: string]: StandardValue } {
    const args: { [key: string]: StandardValue } = {
      quality: 1.0,
      cropType: `CropType.${this.cropType}`,
      aspectRatioX: this.aspectRatio?.aspectRatioX ?? null,
      aspectRatioY: this.aspectRatio?.aspectRatioY ?? null,
    };
    if (this.composition) args.composition = this.composition;
    return args;
  }
}

/** One returned file. `size` is in KB. */
export class Media {
  constructor(
    readonly path: string,
    readonly size: number | null = null,
    readonly thumbPath: string | null = null,
    /** The photo check of the crop ("照片检查：…"), when the host made one. */
    readonly check: string | null = null,
    /** The face in the cut (landmarks as shares of its size, flat numbers), when the host measured it. */
    readonly face: { [key: string]: number } | null = null,
  ) {}

  static fromMap(value: unknown): Media | null {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const m = value as Record<string, unknown>;
    if (typeof m.path !== 'string') return null;
    const size = typeof m.size === 'number' ? m.size / 1024 : null;
    const face = m.face && typeof m.face === 'object' && !Array.isArray(m.face) ? (m.face as { [key: string]: number }) : null;
    return new Media(m.path, size, typeof m.thumbPath === 'string' ? m.thumbPath : null, typeof m.check === 'string' ? m.check : null, face);
  }
}

const channel = new MethodChannel('media_picker');

/**
 * What the album keeps beside a saved file: how it is named when downloaded or shared, whether it is a
 * photo or a print sheet, and for a photo its specification (so a sheet can be made of it later).
 */
export interface AlbumDetails {
  fileName: string;
  kind: 'photo' | 'sheet';
  /** Specification name and print size in mm. */
  spec?: { name: string; w: number; h: number };
  /** The photo check's line ("照片检查：…"), shown in the album's photo details. */
  check?: string;
}

/** The album was closed asking for a print sheet of one of its photos. */
export interface AlbumSheetRequest {
  path: string;
  name: string;
  w: number;
  h: number;
  pw: number;
  ph: number;
}

function decodeSheetRequest(reply: unknown): AlbumSheetRequest | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  const sheet = r.printSheet as Record<string, unknown> | undefined;
  if (!sheet || typeof sheet !== 'object') return null;
  const { path, name, w, h, pw, ph } = sheet;
  const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  if (typeof path !== 'string' || typeof name !== 'string' || !positive(w) || !positive(h)) return null;
  return { path, name, w, h, pw: positive(pw) ? pw : 0, ph: positive(ph) ? ph : 0 };
}

/** null = cancelled or failed; otherwise one entry per reply item (the count carries the meaning). */
function decodeMediaList(reply: unknown): Media[] | null {
  if (!Array.isArray(reply)) return null;
  const items = reply.map((item) => Media.fromMap(item));
  // A single answer is a picked file and needs its path; one without is a failure, not a pick.
  if (items.length === 1 && !items[0]?.path) return null;
  // Items of a refusal still count: the length is the host's message.
  return items.map((item) => item ?? new Media(''));
}

/** The keys the camera and the album picker share: one image, no size cap, the host's quality, the crop. */
function imageRequest(cropOpt: CropOption, maxTime: number): { [key: string]: StandardValue } {
  return { pickType: 'PickType.image', maxTime, maxSize: null, quality: -1.0, cropOption: cropOpt.toArgs(), language: 'Language.System' };
}

/** A call answered by picked files; a failure is logged and answers null. */
async function invokeForMedia(method: string, args: { [key: string]: StandardValue }): Promise<Media[] | null> {
  try {
    return decodeMediaList(await channel.invokeMethod(method, args));
  } catch (error) {
    Log.d(`${method} failed: ${String(error)}`);
    return null;
  }
}

export const ImagesPicker = {
  openCamera(cropOpt: CropOption, title: string): Promise<Media[] | null> {
    return invokeForMedia('openCamera', { ...imageRequest(cropOpt, 15), title });
  },

  /** The crop screen again on the last picked or taken photo (the editor's photo check). */
  recrop(cropOpt: CropOption): Promise<Media[] | null> {
    return invokeForMedia('recrop', { cropOption: cropOpt.toArgs() });
  },

  /**
   * The last crop framed again by one step ('head+', 'head-', 'up', 'down', 'left', 'right') or back to
   * the rule's frame ('rule'), cut from the photo itself: one item; [] when the step is past a limit;
   * null when there is no photo to frame or the cut failed.
   */
  reframe(step: string): Promise<Media[] | null> {
    return invokeForMedia('reframe', { step });
  },

  /** The editor is done with the last crop: the host lets go of its photo. */
  async endReframe(): Promise<void> {
    try {
      await channel.invokeMethod('endReframe');
    } catch (error) {
      Log.d(`endReframe failed: ${String(error)}`);
    }
  },

  pick(cropOpt: CropOption): Promise<Media[] | null> {
    return invokeForMedia('pick', { ...imageRequest(cropOpt, 120), count: 1, gif: true });
  },

  /** true = saved, null = album permission refused, false = failed. */
  async saveImageToAlbum(path: string, details?: AlbumDetails): Promise<boolean | null> {
    try {
      // Extra keys are optional, so an older host simply ignores them.
      const extra: { [key: string]: StandardValue } = details
        ? {
            fileName: details.fileName,
            kind: details.kind,
            ...(details.spec ? { spec: { ...details.spec } } : {}),
            ...(details.check ? { check: details.check } : {}),
          }
        : {};
      const reply = await channel.invokeMethod('saveImageToAlbum', { path, albumName: 'pixdoc', ...extra });
      if (reply === null || typeof reply === 'boolean') return reply;
      // Only null means a refused permission; an answer of another kind is a failed save.
      Log.d(`saveImageToAlbum failed: unexpected answer ${String(reply)}`);
      return false;
    } catch (error) {
      const detail = error instanceof PlatformException ? `${error.code} ${error.message}` : String(error);
      Log.d(`saveImageToAlbum failed: ${detail}`);
      return false;
    }
  },

  async openAuthSetting(): Promise<void> {
    try {
      await channel.invokeMethod('openAuthSetting');
    } catch (error) {
      Log.d(`openAuthSetting failed: ${String(error)}`);
    }
  },

  /**
   * Opens the album, on the photo just saved when given its path; resolves when the album closes:
   * null, or the photo the user wants a print sheet of.
   */
  async openMobileAlbum(savedPath?: string | null): Promise<AlbumSheetRequest | null> {
    try {
      return decodeSheetRequest(await channel.invokeMethod('openMobileAlbum', savedPath ? { path: savedPath } : null));
    } catch (error) {
      Log.d(`openMobileAlbum failed: ${String(error)}`);
      return null;
    }
  },
};
