import { afterEach, describe, expect, it } from 'vitest';
import { BasicMessageChannel, HostChannels, MethodChannel, MissingPluginException, PlatformException, encodeStandard } from './channels';

afterEach(() => HostChannels.setMethodCallHandler('test', null));

describe('standard codec', () => {
  it('round-trips every value kind as a copy', () => {
    const bytes = new Uint8Array([1, 2, 255]);
    const value = { a: null, b: true, n: -1.5, i: 15, s: '一寸', bytes, list: [1, 'x', [false]], map: { k: { deep: 1 } } };
    const copy = encodeStandard(value) as typeof value;
    expect(copy).toEqual(value);
    expect(copy.bytes).not.toBe(bytes);
    expect(copy.map).not.toBe(value.map);
    expect(encodeStandard(new Map([['k', 1]]))).toEqual({ k: 1 });
    expect(encodeStandard(undefined)).toBeNull();
    expect(encodeStandard({ gone: undefined, kept: 1 })).toEqual({ kept: 1 });
  });

  it.each([
    ['a function', { f: () => 1 }, 'value.f'],
    ['a date', [new Date(0)], 'value[0]'],
    ['a class instance', { x: new (class Foo {})() }, 'value.x'],
    ['a map with number keys', new Map([[1, 'a']]), 'map keys'],
  ])('rejects %s', (_name, value, where) => {
    expect(() => encodeStandard(value)).toThrow(where);
  });
});

describe('method channel', () => {
  it('passes arguments and answers through the codec', async () => {
    HostChannels.setMethodCallHandler('test', (method, args) => ({ method, args }));
    expect(await new MethodChannel('test').invokeMethod('echo', { x: [1] })).toEqual({ method: 'echo', args: { x: [1] } });
  });

  it('fails like a missing plug-in when no handler is set', async () => {
    await expect(new MethodChannel('test').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers host errors as platform errors with code and message', async () => {
    HostChannels.setMethodCallHandler('test', (method) => {
      if (method === 'coded') throw new PlatformException('denied', 'no camera', { retry: false });
      throw new Error('boom');
    });
    const channel = new MethodChannel('test');
    await expect(channel.invokeMethod('coded')).rejects.toMatchObject({ code: 'denied', message: 'no camera', details: { retry: false } });
    await expect(channel.invokeMethod('plain')).rejects.toMatchObject({ name: 'PlatformException', code: 'error', message: 'boom' });
  });

  it('rejects arguments the codec cannot carry without calling the host', async () => {
    let called = false;
    HostChannels.setMethodCallHandler('test', () => (called = true));
    await expect(new MethodChannel('test').invokeMethod('m', { f: () => 0 })).rejects.toBeInstanceOf(TypeError);
    expect(called).toBe(false);
  });
});

describe('message channel', () => {
  it('answers null without a handler, and only the latest handler receives messages', async () => {
    const channel = new BasicMessageChannel('test_msg');
    expect(await HostChannels.sendMessage('test_msg', { name: 'x' })).toBeNull();
    const seen: string[] = [];
    channel.setMessageHandler((m) => void seen.push(`first ${JSON.stringify(m)}`));
    channel.setMessageHandler((m) => {
      seen.push(`second ${JSON.stringify(m)}`);
      return 'ok';
    });
    expect(await HostChannels.sendMessage('test_msg', { name: 'x' })).toBe('ok');
    expect(seen).toEqual(['second {"name":"x"}']);
    channel.setMessageHandler(null);
    expect(await HostChannels.sendMessage('test_msg', {})).toBeNull();
  });
});
