/*
 * Keeps boolean preferences in AsyncStorage behind an in-memory map, so reads answer
 * synchronously. The first open() fills the map, and later calls share that promise; reads touch
 * only the map, while writes go to storage first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, Preferences } from '../preferences';

async function loadStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const values = new Map<string, string>();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) values.set(key, value);
  }
  return {
    getBool(key) {
      const stored = values.get(key);
      if (stored === undefined) return null;
      let value: unknown;
      try {
        value = JSON.parse(stored);
      } catch {
        value = stored;
      }
      // A stored 1 parses to a number and a bare yes stays text, so both throw.
      if (typeof value !== 'boolean') {
        throw new TypeError(`The preference "${key}" holds ${stored}, not a boolean`);
      }
      return value;
    },
    async setBool(key, value) {
      const stored = JSON.stringify(value);
      // If this write rejects, the map keeps the previous value.
      await AsyncStorage.setItem(key, stored);
      values.set(key, stored);
    },
  };
}

export function createNativePreferences(): Preferences {
  let store: Promise<PreferenceStore> | null = null;
  return {
    open() {
      // A failed load is not kept, so a later open tries again.
      store ??= loadStore().catch((error: unknown) => {
        store = null;
        throw error;
      });
      return store;
    },
  };
}
