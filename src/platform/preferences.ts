// Key-value preferences: localStorage when the browser allows it, memory otherwise
// (private mode, quota, disabled storage), so the app keeps working either way.
export interface PreferencesStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
}

export class MemoryStore implements PreferencesStore {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    this.values.set(key, value);
    return true;
  }
}

/**
 * Wraps a Storage; on its first failure it logs once and carries on in memory. Values the storage
 * already holds stay readable after a failed write (a full quota), so earlier choices are not lost.
 */
export class FallbackStore implements PreferencesStore {
  private fallback: MemoryStore | null = null;
  private readable: boolean;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {
    this.readable = storage !== null;
    if (!storage) this.fallBack(new Error('storage unavailable'));
  }

  private fallBack(error: unknown): MemoryStore {
    if (!this.fallback) {
      console.warn('preferences: storage unavailable, keeping preferences in memory', error);
      this.fallback = new MemoryStore();
    }
    return this.fallback;
  }

  get(key: string): string | null {
    const kept = this.fallback?.get(key) ?? null;
    if (kept !== null || !this.readable) return kept;
    try {
      return this.storage!.getItem(key);
    } catch (error) {
      this.readable = false;
      this.fallBack(error);
      return null;
    }
  }

  set(key: string, value: string): boolean {
    if (this.fallback) return this.fallback.set(key, value);
    try {
      this.storage!.setItem(key, value);
      return true;
    } catch (error) {
      return this.fallBack(error).set(key, value);
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let opened: Promise<PreferencesStore> | null = null;

/** Opens the platform store once per process. */
export function openPreferences(): Promise<PreferencesStore> {
  opened ??= Promise.resolve(new FallbackStore(browserStorage()));
  return opened;
}

/** Tests: start again with the given store. */
export function setPreferencesForTest(store: PreferencesStore | null): void {
  opened = store ? Promise.resolve(store) : null;
}
