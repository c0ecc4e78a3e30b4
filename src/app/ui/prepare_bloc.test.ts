import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../arbor_kit/utils/log';
import { Photo } from '../models/photo_model';
import { HIDE_SET_NOTICE, HIDE_SET_OK, PREPARE_BANNERS, PrepareBloc, type PrepareDeps } from './prepare_bloc';

function setup(stored: boolean | null) {
  const values = new Map<string, boolean>();
  if (stored !== null) values.set('hideSet', stored);
  const notices: { message: string; okText: string; onOk: () => void }[] = [];
  const deps: PrepareDeps = {
    preferences: async () => ({
      getBool: (key) => values.get(key) ?? null,
      setBool: async (key, value) => {
        values.set(key, value);
        return true;
      },
    }),
    showNotice: (_context, message, okText, onOk) => notices.push({ message, okText, onOk }),
  };
  const bloc = new PrepareBloc(Photo.fromJson({ name: '二寸', bg: 123 }), deps);
  const seen: boolean[] = [];
  bloc.subscribe((s) => seen.push(s.hideSet));
  return { bloc, values, notices, seen };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PrepareBloc', () => {
  let restoreLog: ReturnType<typeof Log.setSink>;
  beforeEach(() => {
    restoreLog = Log.setSink(() => {});
  });
  afterEach(() => {
    Log.setSink(restoreLog);
  });

  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('starts from the stored preference %s → %s', async (stored, shown) => {
    const { bloc, seen } = setup(stored);
    expect(bloc.state.hideSet).toBe(false);
    expect(bloc.state.banners).toEqual(PREPARE_BANNERS);
    bloc.onResume();
    await flush();
    expect(seen).toEqual([shown]);
    await bloc.close();
  });

  it('ticking shows the notice and ticks at once; the preference becomes true only on its button', async () => {
    const { bloc, values, notices, seen } = setup(null);
    const track = vi.spyOn(bloc, 'trackPageEvent');
    bloc.onResume();
    expect(track.mock.calls).toEqual([['pixdoc://prepare', 'SizeIntroduction']]);
    await flush();
    bloc.postEvent(false);
    await flush();
    expect(seen).toEqual([false, true]);
    expect(notices.map((n) => [n.message, n.okText])).toEqual([[HIDE_SET_NOTICE, HIDE_SET_OK]]);
    expect(values.has('hideSet')).toBe(false);
    notices[0]!.onOk();
    await flush();
    expect(values.get('hideSet')).toBe(true);
    await bloc.close();
  });

  it('unticking writes false at once without a notice', async () => {
    const { bloc, values, notices, seen } = setup(true);
    bloc.onResume();
    await flush();
    bloc.postEvent(true);
    await flush();
    expect(seen).toEqual([true, false]);
    expect(values.get('hideSet')).toBe(false);
    expect(notices).toEqual([]);
    await bloc.close();
  });
});
