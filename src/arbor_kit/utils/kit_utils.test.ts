/*
 * Checks the throttle, the stored preferences and the kit configuration through their public
 * calls. The throttle cases run on fake timers, so the 300 ms window passes without real waiting.
 * The preference cases put in-memory or failing storage underneath, and their hook clears the
 * shared state afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FallbackStore, MemoryStore, setPreferencesForTest } from '../../platform/preferences';
import { MobileConfig } from '../mobile_config';
import { SpUtils } from './sp_utils';
import { ThrottleUtil } from './throttle_util';

describe('ThrottleUtil', () => {
  afterEach(() => vi.useRealTimers());

  it('drops calls inside 300 ms and runs again after', () => {
    vi.useFakeTimers();
    const t = new ThrottleUtil();
    const calls: number[] = [];
    const at = (ms: number) => {
      // Setting the system time moves the clock but fires no timers; the gate reopens only through
      // advanceTimersByTime.
      vi.setSystemTime(ms);
      t.throttle(() => calls.push(ms))();
    };
    // The call at 0 shuts the gate, the one at 100 is dropped, and by 350 the timer has fired.
    at(0);
    vi.advanceTimersByTime(100);
    at(100);
    vi.advanceTimersByTime(250);
    at(350);
    expect(calls).toEqual([0, 350]);
  });

  it('does not wait for an action that keeps running', () => {
    vi.useFakeTimers();
    const t = new ThrottleUtil();
    let runs = 0;
    const long = () => {
      runs++;
      // This promise never settles, so a second run proves that the gate reopens by time and not
      // by completion.
      return new Promise(() => undefined);
    };
    t.throttle(long)();
    vi.advanceTimersByTime(300);
    t.throttle(long)();
    expect(runs).toBe(2);
  });

  it('opens again 300 ms after an action that throws', () => {
    vi.useFakeTimers();
    const t = new ThrottleUtil();
    expect(() =>
      t.throttle(() => {
        throw new Error('boom');
      })(),
    ).toThrow('boom');
    let ran = false;
    // The error reached the caller above, yet the timer was still armed on the way out, so 300 ms
    // are enough here too.
    vi.advanceTimersByTime(300);
    t.throttle(() => (ran = true))();
    expect(ran).toBe(true);
  });
});

describe('SpUtils', () => {
  afterEach(() => {
    // The kept instance holds the store it was built with, so it has to be dropped along with the
    // store override.
    SpUtils.resetForTest();
    setPreferencesForTest(null);
  });

  it('returns none for keys never written and round-trips values', async () => {
    setPreferencesForTest(new MemoryStore());
    const sp = await SpUtils.getInstance();
    expect(sp.getBool('agreePrivacy')).toBeNull();
    expect(sp.getInt('updateDialogCount')).toBeNull();
    await sp.setBool('agreePrivacy', true);
    await sp.setInt('updateDialogCount', 3);
    expect(sp.getBool('agreePrivacy')).toBe(true);
    expect(sp.getInt('updateDialogCount')).toBe(3);
    expect(await SpUtils.getInstance()).toBe(sp);
  });

  it('keeps working in memory when storage throws, logging once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const store = new FallbackStore(broken);
    // The write reports success although setItem throws, because the value is then held in memory.
    expect(store.set('hideSet', 'true')).toBe(true);
    expect(store.get('hideSet')).toBe('true');
    expect(store.get('other')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('still reads what the storage held after a write fails for a full quota', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const held = new Map([['agreePrivacy', 'true']]);
    const full = {
      getItem: (key: string) => held.get(key) ?? null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const store = new FallbackStore(full);
    expect(store.set('updateDialogCount', '1')).toBe(true);
    // This key comes from the storage, whose reads still work; the next one can only come from
    // memory, since its write failed.
    expect(store.get('agreePrivacy')).toBe('true');
    expect(store.get('updateDialogCount')).toBe('1');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('MobileConfig', () => {
  it('has the kit defaults and a replaceable instance', () => {
    const config = new MobileConfig();
    expect(config.titleStyle).toEqual({ color: 0xff2a2a2a, fontSize: 18, fontWeight: 700 });
    expect(config.hideSegment).toBe(false);
    expect(config.codeInterceptor).toBeNull();
    expect(config.errorPageWidget).toBeNull();
    const app = new MobileConfig({ hideSegment: true, titleStyle: null });
    MobileConfig.instance = app;
    expect(MobileConfig.instance).toBe(app);
    // A null titleStyle falls back to the default style, hence size 18.
    expect(app.titleStyle.fontSize).toBe(18);
  });
});
