import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { BaseRepository } from '../arbor_kit/base_repository';
import { MobileConfig } from '../arbor_kit/mobile_config';
import { Native } from '../arbor_kit/native';
import { Log } from '../arbor_kit/utils/log';
import { HostChannels } from '../platform/channels';
import { AppBloc } from './app_bloc';
import { EncryptResponseInterceptor } from './encrypt_response_interceptor';
import { EnvConfig } from './env';

let lines: string[] = [];
let restore: ReturnType<typeof Log.setSink>;
let fetchCalls = 0;

beforeEach(() => {
  lines = [];
  fetchCalls = 0;
  restore = Log.setSink((l) => lines.push(l));
  vi.stubGlobal('fetch', async () => {
    fetchCalls++;
    return new Response('{"code":"0"}');
  });
});
afterEach(() => {
  Log.setSink(restore);
  vi.unstubAllGlobals();
  HostChannels.setMethodCallHandler('arbor_kit', null);
  Native.resetForTest();
  BaseRepository.resetForTest();
  EnvConfig.resetForTest();
  MobileConfig.instance = new MobileConfig();
});

function fakeHost(info: Record<string, string> | null, device: Record<string, string | boolean> | null = null) {
  const calls: string[] = [];
  HostChannels.setMethodCallHandler('arbor_kit', (method) => {
    calls.push(method);
    if (method === 'getPackageInfo') return info;
    if (method === 'getDeviceInfo') return device;
    return null;
  });
  return calls;
}

describe('AppBloc.init', () => {
  it('sets the five headers, the app kit configuration and production', async () => {
    const bloc = new AppBloc();
    expect(bloc.state.headers).toEqual({});
    const done = bloc.init();
    // The synchronous part is complete before the caller goes on.
    expect(Object.entries(bloc.state.headers)).toEqual([
      ['appid', '1211'],
      ['sign', ''],
      ['version', '1.0.0'],
      ['channel', 'android_test1'],
      ['client', '2'],
    ]);
    await done;
    expect(EnvConfig.API_HOST).toBe(EnvConfig.envTable.pt.host);
    expect(EnvConfig.TRACK_HOST).toBe(EnvConfig.envTable.track_pro.host);
    const config = MobileConfig.instance;
    expect(config.hideSegment).toBe(true);
    expect(config.titleStyle).toEqual({ color: 0xff111111, fontSize: 16, fontWeight: 700 });
    expect(config.codeInterceptor).not.toBeNull();
  });

  it('prints "loginOutCode:" with the trimmed code text for each answer', async () => {
    await new AppBloc().init();
    for (const code of [' 0 ', 401, undefined]) await MobileConfig.instance.codeInterceptor!(null, code);
    expect(lines).toEqual(['loginOutCode:0', 'loginOutCode:401', 'loginOutCode:null']);
  });

  it('keeps the first error page built for every later error view', async () => {
    await new AppBloc().init();
    const config = MobileConfig.instance;
    expect(config.errorPageWidget).toBeNull();
    const first = config.errorWidgetBuilder();
    expect(isValidElement(first)).toBe(true);
    expect(config.errorWidgetBuilder()).toBe(first);
    expect(config.errorPageWidget).toBe(first);
  });
});

describe('AppBloc.doLaunch', () => {
  it('adds the device header to the very map the repository sends', async () => {
    const bloc = new AppBloc();
    await bloc.init();
    fakeHost({ appName: 'Picora', version: '1.0.3', deviceId: 'dev-42' });
    await bloc.doLaunch();
    expect(bloc.state.headers.device).toBe('dev-42');
    expect(BaseRepository.defaultHeaders).toBe(bloc.state.headers);
    expect(BaseRepository.client?.options.baseUrl).toBe(EnvConfig.envTable.pt.host);
    expect(BaseRepository.client?.options.timeout).toBe(60);
    expect(BaseRepository.client?.interceptors.map((i) => i instanceof EncryptResponseInterceptor)).toEqual([true]);
  });

  it('leaves the repository uninitialised when the host gives no identifier, so nothing is sent', async () => {
    const bloc = new AppBloc();
    await bloc.init();
    fakeHost({ appName: 'Picora' });
    await bloc.doLaunch();
    expect(Object.keys(bloc.state.headers)).not.toContain('device');
    expect(BaseRepository.client).toBeNull();
    await expect(BaseRepository.post('/api/config/base', null, {})).rejects.toThrow();
    expect(fetchCalls).toBe(0);
  });

  it('page views carry the installed version and the device the host reports, in the record\'s key order', async () => {
    const bloc = new AppBloc();
    await bloc.init();
    const device = { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7', brand: '', pixel: '1080*2400', firstStart: true };
    fakeHost({ version: '1.2.10', deviceId: 'dev-7' }, device);
    await bloc.doLaunch();
    const common = bloc._trackCommonDic();
    expect(common).toMatchObject({
      device_id: 'dev-7',
      app_ver: '1.2.10',
      os: 'Android',
      os_version: '14.0.0',
      device: 'Pixel 7',
      device_brand: '',
      pixel: '1080*2400',
      is_new: 1,
    });
    expect(Object.keys(common).slice(7, 13)).toEqual(['app_ver', 'os', 'os_version', 'device', 'device_brand', 'pixel']);

    // A later start on the same device, and a host that cannot tell: empty device fields, never made-up ones.
    fakeHost({ version: '1.2.10', deviceId: 'dev-7' }, { ...device, firstStart: false });
    Native.resetForTest();
    await bloc.doLaunch();
    expect(bloc._trackCommonDic().is_new).toBe(0);
    fakeHost({ deviceId: 'dev-7' }, null);
    Native.resetForTest();
    await bloc.doLaunch();
    expect(bloc._trackCommonDic()).toMatchObject({ app_ver: '1.0.0', os: '', device: '', device_brand: '', is_new: 0 });
  });

  it('fails with the host error when the identity call fails', async () => {
    HostChannels.setMethodCallHandler('arbor_kit', () => {
      throw new Error('host down');
    });
    await expect(new AppBloc().doLaunch()).rejects.toThrow('host down');
    expect(BaseRepository.client).toBeNull();
  });

  it('answers every host message with an empty reply and logs download progress', async () => {
    fakeHost({ deviceId: 'd' });
    await new AppBloc().doLaunch();
    const replies = [];
    for (const message of [{ name: 'SyncDeviceIdToArbor' }, { name: 'syncDownloadAndInstallProcess', progress: 37 }, 'odd', [1]]) {
      replies.push(await HostChannels.sendMessage('arbor_kit_msg', message));
    }
    expect(replies).toEqual([null, null, null, null]);
    expect(lines.filter((l) => l.includes('37'))).toHaveLength(1);
  });
});
