import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Native, PackageInfo } from '../../arbor_kit/native';
import { useMemoryPreferences } from '../../arbor_kit/testing/memory_preferences';
import { AppConfigs, VersionConfig } from '../models/config_model';
import { dayKey, VersionUpdateUtil } from '../utils/version_update';
import { HttpError } from '../../arbor_kit/http/http_error';
import { CHECK_FAILED_MESSAGE, CHECK_UPDATE_EVENT, MineBloc, UP_TO_DATE_MESSAGE } from './mine_bloc';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MineBloc', () => {
  const store = useMemoryPreferences();

  beforeEach(() => {
    vi.spyOn(Native.instance, 'fromPlatform').mockResolvedValue(new PackageInfo('Picora', 'app.picora', '1.2.3'));
  });

  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const bloc = new MineBloc();
    const track = vi.spyOn(bloc, 'trackPageEvent').mockResolvedValue();
    const seen: { versionText: string; showPrepare: boolean }[] = [];
    bloc.subscribe((s) => seen.push({ versionText: s.versionText, showPrepare: s.showPrepare }));
    return { bloc, seen, track };
  }

  it('fresh install: the switch is on, the version arrives, nothing is stored, one page view', async () => {
    const { bloc, seen, track } = setup();
    bloc.onResume();
    await flush();
    expect(seen).toEqual([{ versionText: '1.2.3', showPrepare: true }]);
    expect(store().get('hideSet')).toBeNull();
    expect(track).toHaveBeenCalledExactlyOnceWith('pixdoc://mine', 'Me');
  });

  it('shows what was stored at opening: hideSet true means the switch is off', async () => {
    store().set('hideSet', 'true');
    const { bloc, seen } = setup();
    bloc.onResume();
    await flush();
    expect(seen.at(-1)).toEqual({ versionText: '1.2.3', showPrepare: false });
  });

  it('flipping the switch emits the new value and stores the opposite in hideSet', async () => {
    const { bloc, seen } = setup();
    bloc.postEvent(false);
    await flush();
    expect(store().get('hideSet')).toBe('true');
    bloc.postEvent(true);
    await flush();
    expect(store().get('hideSet')).toBe('false');
    expect(seen).toEqual([
      { versionText: '', showPrepare: false },
      { versionText: '', showPrepare: true },
    ]);
  });

  it('10001 runs the update check without a state; other numbers redraw', async () => {
    const { bloc, seen } = setup();
    const check = vi.spyOn(bloc, 'getVersionUpdateInfo').mockResolvedValue();
    bloc.postEvent(CHECK_UPDATE_EVENT);
    bloc.postEvent(CHECK_UPDATE_EVENT);
    await flush();
    expect(check).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([]);
    bloc.postEvent(0);
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('the update check requests the configuration and hands it to the decision with the screen context', async () => {
    const { bloc } = setup();
    const configs = new AppConfigs('', 0, []);
    const post = vi.spyOn(bloc, 'postEncrypt').mockResolvedValue(configs);
    const show = vi.spyOn(VersionUpdateUtil, 'showUpdate').mockResolvedValue('shown');
    await bloc.getVersionUpdateInfo();
    expect(post).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledExactlyOnceWith(bloc.context, configs);
    post.mockResolvedValue(null);
    await bloc.getVersionUpdateInfo();
    expect(show).toHaveBeenLastCalledWith(bloc.context, null);
    expect(bloc['trackPageEvent']).not.toHaveBeenCalled();
  });

  it('answers a check with nothing to offer: "已是最新版本", or a failure notice when the request failed', async () => {
    const { bloc } = setup();
    const toast = vi.spyOn(Native.instance, 'showToast').mockResolvedValue();
    const post = vi.spyOn(bloc, 'postEncrypt');
    const cases: [string, () => void, string | null][] = [
      ['same version', () => post.mockResolvedValue(new AppConfigs('', 0, [VersionConfig.fromJson({ versionNum: '1.2.3', promptLimit: '9' })])), UP_TO_DATE_MESSAGE],
      ['no records', () => post.mockResolvedValue(new AppConfigs()), UP_TO_DATE_MESSAGE],
      [
        'request failed',
        () =>
          post.mockImplementation(async (onFailure) => {
            onFailure(new HttpError('网络异常'));
            return null;
          }),
        CHECK_FAILED_MESSAGE,
      ],
      ['a newer version held back by the limit', () => post.mockResolvedValue(new AppConfigs('', 0, [VersionConfig.fromJson({ versionNum: '1.2.4', promptLimit: '0', promptRate: '1' })])), null],
    ];
    store().set(dayKey(new Date()), '1');
    for (const [name, arrange, message] of cases) {
      toast.mockClear();
      arrange();
      await bloc.getVersionUpdateInfo();
      expect(toast.mock.calls.map((c) => c[0]), name).toEqual(message ? [message] : []);
    }
  });
});
