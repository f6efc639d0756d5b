/*
 * Copies AsyncStorage into a Map once, so reads answer synchronously from memory, while writes and
 * removals change storage first and the Map after. Callers of open share one load and therefore
 * one Map. Changes made to AsyncStorage by other code after that load are not seen here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, Preferences } from '../preferences';

async function loadStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const values = new Map<string, string>();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) values.set(key, value);
  }
  // Values are kept as JSON, so a boolean and a text read back as what was written.
  const read = (key: string, type: 'boolean' | 'string'): unknown => {
    const stored = values.get(key);
    if (stored === undefined) return null;
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      // Stored text that is not JSON counts as a string: a bare hello reads as hello through
      // getText, but getBool throws the TypeError below.
      value = stored;
    }
    if (typeof value !== type) {
      throw new TypeError(`The preference "${key}" holds ${stored}, not a ${type === 'string' ? 'text' : type}`);
    }
    return value;
  };
  const write = async (key: string, value: boolean | string): Promise<void> => {
    const stored = JSON.stringify(value);
    // If setItem rejects, the Map is left untouched and reads keep answering the earlier value.
    await AsyncStorage.setItem(key, stored);
    values.set(key, stored);
  };
  return {
    getBool: (key) => read(key, 'boolean') as boolean | null,
    setBool: write,
    getText: (key) => read(key, 'string') as string | null,
    setText: write,
    async remove(key) {
      await AsyncStorage.removeItem(key);
      values.delete(key);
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
