// Preferences and a key store kept in memory, for the Node tests.
import type { PreferencesLayer, SecureStoreLayer } from '../types';

/**
 * All three types share one map, so a key holds one value: after `setString('a', 'x')`,
 * `setNumber('a', 1)` replaces it and `getString('a')` gives null.
 */
export class MemoryPreferences implements PreferencesLayer {
  readonly values = new Map<string, string | boolean | number>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    // The type test, unlike a truthiness test, lets a stored false come back as false; null means
    // absent or of another type.
    return typeof v === 'boolean' ? v : null;
  }
  async getNumber(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setNumber(key: string, value: number) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}

export class MemorySecureStore implements SecureStoreLayer {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // `??` turns only a missing key into null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}
