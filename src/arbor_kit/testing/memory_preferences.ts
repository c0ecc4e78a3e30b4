// Test support: every test of the calling suite runs with the kit's log lines silenced and a fresh
// in-memory preference store, and leaves the store and the kit's preference cache as it found them.
import { afterEach, beforeEach } from 'vitest';
import { MemoryStore, setPreferencesForTest } from '../../platform/preferences';
import { Log, type LogSink } from '../utils/log';
import { SpUtils } from '../utils/sp_utils';

/** Registers the hooks; the answer gives the running test's store. */
export function useMemoryPreferences(): () => MemoryStore {
  let store = new MemoryStore();
  let sink: LogSink;
  beforeEach(() => {
    sink = Log.setSink(() => undefined);
    store = new MemoryStore();
    setPreferencesForTest(store);
  });
  afterEach(() => {
    Log.setSink(sink);
    SpUtils.resetForTest();
    setPreferencesForTest(null);
  });
  return () => store;
}
