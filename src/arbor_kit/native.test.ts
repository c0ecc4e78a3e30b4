/*
 * Checks the Native bridge against a fake host registered on the 'arbor_kit' channel, which
 * records each call and answers getPackageInfo with packageAnswer. Outgoing calls are compared
 * with that record, while host messages are sent in over 'arbor_kit_msg' and their replies
 * checked. Each test starts with an empty record and a fresh Native instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannels, type StandardValue } from '../platform/channels';
import { Native, PackageInfo } from './native';

let calls: { method: string; args: StandardValue }[] = [];
let packageAnswer: unknown;
beforeEach(() => {
  calls = [];
  // The cached identity goes with the instance, so without this reset a later test could see an
  // earlier package answer and no host call.
  Native.resetForTest();
  HostChannels.setMethodCallHandler('arbor_kit', (method, args) => {
    calls.push({ method, args });
    return method === 'getPackageInfo' ? packageAnswer : null;
  });
});
afterEach(() => HostChannels.setMethodCallHandler('arbor_kit', null));

describe('Native.fromPlatform', () => {
  it('asks the host once and caches the identity', async () => {
    packageAnswer = { appName: 'Picora', packageName: 'app.picora', version: '1.2.0', buildNumber: '7', deviceId: 'd-1' };
    const info = await Native.fromPlatform();
    expect(await Native.appVersion).toBe('1.2.0');
    // toBe checks for the same object, so a second, equal PackageInfo would fail.
    expect(await Native.fromPlatform()).toBe(info);
    expect(calls.map((c) => c.method)).toEqual(['getPackageInfo']);
    expect(String(info)).toBe('appName:Picora packageName:app.picora version:1.2.0 buildNumber:7 deviceId:d-1');
  });

  // Three malformed answers: a non-map yields no version, and the number 3 under version is
  // dropped, not turned into text.
  it.each([
    ['no map', null],
    ['a list', ['1.0']],
    ['missing and non-text keys', { appName: 'Picora', version: 3 }],
  ])('gives absent fields for %s', async (_name, answer) => {
    packageAnswer = answer;
    const info = await Native.fromPlatform();
    expect(info.version).toBeUndefined();
    expect(await Native.appVersion).toBe('');
  });

  it('writes absent fields as null in its text form', () => {
    expect(String(new PackageInfo('Picora'))).toBe('appName:Picora packageName:null version:null buildNumber:null deviceId:null');
  });
});

describe('Native calls and messages', () => {
  it('sends toast, update and init calls with their arguments', async () => {
    await Native.instance.showToast('最多输入20个字喔~');
    await Native.instance.downloadAndInstallApp({ versionNum: 3, downloadUrl: 'http://x/app.apk' });
    Native.instance.appInit();
    // appInit is not awaited, so one microtask turn passes before the record is read.
    await Promise.resolve();
    expect(calls).toEqual([
      { method: 'showToast', args: '最多输入20个字喔~' },
      { method: 'downloadAndInstallApp', args: { versionNum: 3, downloadUrl: 'http://x/app.apk' } },
      { method: 'appInit', args: null },
    ]);
  });

  it('answers every host message with an empty reply, through the latest handler only', async () => {
    const seen: StandardValue[] = [];
    Native.instance.setMessageHandler(() => void seen.push('launch'));
    Native.instance.setMessageHandler((m) => void seen.push(m));
    const message = { name: 'syncDownloadAndInstallProcess', progress: 40 };
    expect(await HostChannels.sendMessage('arbor_kit_msg', message)).toBeNull();
    // Had the first handler still been active, 'launch' would be in the list too.
    expect(seen).toEqual([message]);
  });

  it('still answers empty when the handler fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Native.instance.setMessageHandler(() => {
      throw new Error('bad message');
    });
    expect(await HostChannels.sendMessage('arbor_kit_msg', 'not a map')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('does not throw from appInit without a host', async () => {
    HostChannels.setMethodCallHandler('arbor_kit', null);
    expect(() => Native.instance.appInit()).not.toThrow();
    // Waits one timer turn so that a rejection left behind by appInit would surface while this
    // test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
