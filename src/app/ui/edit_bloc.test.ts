import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../arbor_kit/utils/log';
import { Media } from '../../media_picker';
import { Photo } from '../models/photo_model';
import { EditBloc, RECROP_EVENT, SAVE_PHOTO_EVENT, STORAGE_FULL_MESSAGE, sizeNotMetMessage, type EditDeps, type EditState, type SavedPhoto } from './edit_bloc';

type Seen = Pick<EditState, 'selBgColorIndex' | 'saveProgress' | 'showSaveBar' | 'saved' | 'originOpacity'>;

function photoWith(bg: number): Photo {
  const photo = Photo.fromJson({ name: '一寸', w: 25, h: 35, pw: 295, ph: 413, min_size: 10, max_size: 30, bg });
  photo.imagePath = '/picker/a.jpg';
  return photo;
}

function fakeDeps(overrides: Partial<EditDeps> = {}) {
  const calls = { saves: [] as number[], album: [] as string[], auth: 0, toasts: [] as string[] };
  const deps: EditDeps = {
    savePhoto: async (_photo, index) => {
      calls.saves.push(index);
      return { path: `/picker/a${index}.jpg`, sizeMet: true };
    },
    saveImageToAlbum: async (path) => {
      calls.album.push(path);
      return true;
    },
    showAlbumAuth: () => {
      calls.auth += 1;
    },
    showToast: (message) => {
      calls.toasts.push(message);
    },
    ...overrides,
  };
  return { deps, calls };
}

function start(photo: Photo, deps: EditDeps) {
  const bloc = new EditBloc(photo, deps);
  const seen: Seen[] = [];
  // The running save's own emissions (the pressed button) are checked on their own below.
  bloc.subscribe((s) =>
    s.saving ? undefined : seen.push({ selBgColorIndex: s.selBgColorIndex, saveProgress: s.saveProgress, showSaveBar: s.showSaveBar, saved: s.saved, originOpacity: s.originOpacity }),
  );
  bloc.onResume();
  return { bloc, seen };
}

/** Lets the awaited save and album answers settle under fake timers. */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const ticksFrom3 = [8, 13, 18, 23, 28, 33, 38, 43, 48, 53, 58, 63, 68, 73, 78, 83, 88, 93, 98, 100];

describe('EditBloc', () => {
  let restoreLog: ReturnType<typeof Log.setSink>;
  beforeEach(() => {
    vi.useFakeTimers();
    restoreLog = Log.setSink(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    Log.setSink(restoreLog);
  });

  it('starts on the default background and re-applies it with the fade 500 ms later', async () => {
    const { deps } = fakeDeps();
    const track = vi.spyOn(EditBloc.prototype, 'trackPageEvent');
    const { bloc, seen } = start(photoWith(22), deps); // red, blue, white → white is 2
    expect(track.mock.calls).toEqual([['pixdoc://edit', 'PhotoEditing']]);
    track.mockRestore();
    expect(bloc.state.selBgColorIndex).toBe(2);
    expect(bloc.state.originOpacity).toBe(1);
    bloc.postEvent(0); // the user picks red within the first half second
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([{ selBgColorIndex: 0, saveProgress: 0, showSaveBar: false, saved: false, originOpacity: 1 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toEqual({ selBgColorIndex: 2, saveProgress: 0, showSaveBar: false, saved: false, originOpacity: 0 });
    expect(seen).toHaveLength(2);
    await bloc.close();
  });

  it('saves, then counts the bar from 3 to 100 in twenty 60 ms ticks; a second save restarts it at 3', async () => {
    const { deps, calls } = fakeDeps();
    const { bloc, seen } = start(photoWith(12), deps);
    await vi.advanceTimersByTimeAsync(500);
    seen.length = 0;

    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(seen).toEqual([]); // nothing is emitted until the first tick
    expect(calls.saves).toEqual([0]);
    expect(calls.album).toEqual(['/picker/a0.jpg']);
    await vi.advanceTimersByTimeAsync(60 * 25);
    expect(seen.map((s) => s.saveProgress)).toEqual(ticksFrom3);
    expect(seen.every((s) => s.showSaveBar && s.saved)).toBe(true);

    bloc.postEvent(false);
    expect(seen.at(-1)).toMatchObject({ showSaveBar: false, saved: true, saveProgress: 100 });

    seen.length = 0;
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60);
    expect(seen).toEqual([{ selBgColorIndex: 0, saveProgress: 8, showSaveBar: true, saved: true, originOpacity: 0 }]);
    await vi.advanceTimersByTimeAsync(60 * 25);
    expect(seen.map((s) => s.saveProgress)).toEqual(ticksFrom3);
    expect(calls.album).toHaveLength(2);
    await bloc.close();
  });

  it('after a save the preview stands for the saved file until another background is chosen; a failed save changes nothing', async () => {
    const { deps } = fakeDeps();
    const { bloc } = start(photoWith(123), deps); // all six, white (2) by default
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.showsSavedPhoto).toBe(false);
    bloc.postEvent(1);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60); // the first tick of the bar emits the saved state
    expect(bloc.state).toMatchObject({ savedImagePath: '/picker/a1.jpg', savedBgColorIndex: 1, showsSavedPhoto: true });
    bloc.postEvent(0);
    expect(bloc.state.showsSavedPhoto).toBe(false);
    bloc.postEvent(1); // back to the saved background: the saved file again
    expect(bloc.state.showsSavedPhoto).toBe(true);
    bloc.postEvent(-1);
    expect(bloc.state.showsSavedPhoto).toBe(false);
    await bloc.close();

    const failing = fakeDeps({ saveImageToAlbum: async () => false });
    const second = start(photoWith(123), failing.deps);
    second.bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60);
    expect(second.bloc.state).toMatchObject({ savedImagePath: null, showsSavedPhoto: false });
    await second.bloc.close();
  });

  it('a save during a running bar restarts it at 3 without a second timer', async () => {
    const { deps } = fakeDeps();
    const { bloc, seen } = start(photoWith(11), deps);
    await vi.advanceTimersByTimeAsync(500);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60 * 4); // 8, 13, 18, 23
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60 * 25);
    const progress = seen.filter((s) => s.showSaveBar).map((s) => s.saveProgress);
    expect(progress).toEqual([8, 13, 18, 23, ...ticksFrom3]);
    await bloc.close();
  });

  it('a save shows at once, before any of its work answers, and stops showing when it ends or fails', async () => {
    let finish: (saved: SavedPhoto | null) => void = () => undefined;
    const { deps } = fakeDeps({ savePhoto: () => new Promise((resolve) => (finish = resolve)) });
    const bloc = new EditBloc(photoWith(11), deps);
    const saving: boolean[] = [];
    bloc.subscribe((s) => saving.push(s.saving));
    bloc.onResume();
    await vi.advanceTimersByTimeAsync(500);
    saving.length = 0;
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(saving).toEqual([true]);
    finish({ path: '/picker/a0.jpg', sizeMet: true });
    await settle();
    await vi.advanceTimersByTimeAsync(60); // the confirmed save shows with the bar's first tick
    expect(saving.at(-1)).toBe(false);
    expect(bloc.state).toMatchObject({ saving: false, saved: true, showSaveBar: true });

    saving.length = 0;
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    finish(null); // an unreadable source: the pressed state goes, nothing is saved again
    await settle();
    expect(saving).toEqual([true, false]);
    await bloc.close();
  });

  it('stops the timer on close and posts nothing afterwards', async () => {
    const { deps } = fakeDeps();
    const { bloc, seen } = start(photoWith(11), deps);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60 * 3);
    const before = seen.length;
    const errors = vi.spyOn(console, 'error');
    await bloc.close();
    await vi.advanceTimersByTimeAsync(60 * 30);
    expect(seen).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('closing before the fade leaves no timer that posts into the closed container', async () => {
    const { deps } = fakeDeps();
    const { bloc } = start(photoWith(11), deps);
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts a running save when the editor closes and does not hand it to the album', async () => {
    let signal: AbortSignal | null = null;
    let finish: (v: SavedPhoto) => void = () => {};
    const { deps, calls } = fakeDeps({
      savePhoto: (_p, _i, s) => {
        signal = s;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const { bloc } = start(photoWith(11), deps);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    const closing = bloc.close();
    expect(signal!.aborted).toBe(true);
    finish({ path: '/picker/late.jpg', sizeMet: true });
    await closing;
    expect(calls.album).toEqual([]);
  });

  it.each([
    ['the album refuses permission', null, 1, false],
    ['the album save fails', false, 0, false],
  ] as const)('when %s the state stays unchanged', async (_label, answer, authShown, saved) => {
    const { deps, calls } = fakeDeps({ saveImageToAlbum: async () => answer });
    const { bloc, seen } = start(photoWith(11), deps);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    await vi.advanceTimersByTimeAsync(60 * 5);
    expect(calls.auth).toBe(authShown);
    expect(seen.filter((s) => s.showSaveBar)).toEqual([]);
    expect(bloc.state.saved).toBe(saved);
    await bloc.close();
  });

  it('an unreadable source stops the save silently', async () => {
    const { deps, calls } = fakeDeps({ savePhoto: async () => null });
    const { bloc } = start(photoWith(11), deps);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(calls.album).toEqual([]);
    expect(vi.getTimerCount()).toBe(1); // only the fade
    await bloc.close();
  });

  it('a full disk while writing the photo shows the storage message and leaves the album alone', async () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const { deps, calls } = fakeDeps({ savePhoto: () => Promise.reject(full) });
    const { bloc } = start(photoWith(11), deps);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(calls.toasts).toEqual([STORAGE_FULL_MESSAGE]);
    expect(calls.album).toEqual([]);
    expect(bloc.state).toMatchObject({ saved: false, showSaveBar: false });
    await bloc.close();
  });

  it('passes −1 to the pipeline for no background, and stops before it for an index the photo lacks', async () => {
    const { deps, calls } = fakeDeps();
    const { bloc } = start(photoWith(99), deps); // no backgrounds: the default 0 points past the end
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(calls.saves).toEqual([]);
    bloc.postEvent(-1);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(calls.saves).toEqual([-1]);
    await bloc.close();
  });

  it('tells the user in a toast when the size limit could not be met', async () => {
    const { deps, calls } = fakeDeps({ savePhoto: async () => ({ path: '/picker/big.jpg', sizeMet: false }) });
    const photo = photoWith(11);
    const { bloc } = start(photo, deps);
    bloc.postEvent(SAVE_PHOTO_EVENT);
    await settle();
    expect(calls.toasts).toEqual([sizeNotMetMessage(photo)]);
    await vi.advanceTimersByTimeAsync(60);
    expect(bloc.state).toMatchObject({ saved: true, showSaveBar: true, saveProgress: 8 });
    await bloc.close();
  });

  it.each<[string, string, 'recrop' | 'pickAnother']>([
    ['a move of the frame fixes it: the crop again', '照片检查：头部过小，请双指放大，让头顶和下巴落在参考线内', 'recrop'],
    ['a pass: the crop again', '照片检查：符合要求', 'recrop'],
    ['the photo lacks room below the chin: another photo', '照片检查：照片下方空间不足，请换一张下巴以下留有空间、露出肩膀的照片', 'pickAnother'],
    ['the light: another photo', '照片检查：光线太暗，请在光线充足处重拍', 'pickAnother'],
  ])('the check\'s tap where %s', async (_what, check, expected) => {
    const asked: string[] = [];
    const answer = [new Media('/picker/b.jpg', null, null, '照片检查：符合要求')];
    const { deps } = fakeDeps({
      recrop: async () => {
        asked.push('recrop');
        return answer;
      },
      pickAnother: async () => {
        asked.push('pickAnother');
        return answer;
      },
    });
    const photo = photoWith(11);
    photo.check = check;
    const { bloc } = start(photo, deps);
    bloc.postEvent(RECROP_EVENT);
    await settle();
    expect(asked).toEqual([expected]);
    // Either way the answer is the editor's new photo, not yet saved.
    expect(bloc.state.photo).toMatchObject({ imagePath: '/picker/b.jpg', check: '照片检查：符合要求' });
    expect(bloc.state.saved).toBe(false);
    await bloc.close();
  });
});
