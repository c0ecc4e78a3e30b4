/*
 * Keeps typed values in a store of text: booleans and whole numbers are written as strings and
 * parsed again on reading. Callers share one instance, which getInstance builds from the opened
 * store.
 */
import { openPreferences, type PreferencesStore } from '../../platform/preferences';

/** Preferences wrapper: booleans and whole numbers by text key. */
export class SpUtils {
  private static _instance: SpUtils | null = null;

  private constructor(private readonly _preferences: PreferencesStore) {}

  static async getInstance(): Promise<SpUtils> {
    if (SpUtils._instance) return SpUtils._instance;
    const store = await openPreferences();
    SpUtils._instance = new SpUtils(store);
    return SpUtils._instance;
  }

  /** Tests: forget the kept instance. */
  static resetForTest(): void {
    SpUtils._instance = null;
  }

  getBool(key: string): boolean | null {
    const raw = this._preferences.get(key);
    // Text other than 'true' or 'false' reads as null, just like a missing key.
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(this._preferences.set(key, String(value)));
  }

  getInt(key: string): number | null {
    const raw = this._preferences.get(key);
    // Number alone would accept '1.5' or turn blank text into 0; the pattern admits only digits
    // with an optional minus.
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Truncates toward zero: 2.9 is stored as '2' and -2.9 as '-2'.
    return Promise.resolve(this._preferences.set(key, String(Math.trunc(value))));
  }

  getString(key: string): string | null {
    return this._preferences.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this._preferences.set(key, value));
  }
}
