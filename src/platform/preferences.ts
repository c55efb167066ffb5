/*
 * Keeps typed preferences in AsyncStorage: the setters write JSON, and the getters go through
 * `read` and give null when the key is missing or its value has another type.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesLayer } from './types';

// Values are stored as JSON so that booleans and numbers read back with their type.
async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    // Text that is not JSON comes back unchanged: a bare hello reads as a string, but a bare 42
    // parses to a number, so `getString` gives null for it.
    return raw;
  }
}

export const asyncStoragePreferences: PreferencesLayer = {
  async getString(key) {
    const v = await read(key);
    return typeof v === 'string' ? v : null;
  },
  async getBool(key) {
    const v = await read(key);
    return typeof v === 'boolean' ? v : null;
  },
  async getNumber(key) {
    const v = await read(key);
    return typeof v === 'number' ? v : null;
  },
  setString: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  setBool: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  setNumber: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  clear: () => AsyncStorage.clear(),
};
