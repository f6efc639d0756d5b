// Stand-in for @react-native-async-storage/async-storage 2.2.0 on Android: the JavaScript side's
// checks, and the module's one SQLite table of text keys and text values on the simulated phone.
// Every call runs in turn on the module's serial executor and answers on a later task.

import type { AsyncStorageStatic, KeyValuePair } from '@react-native-async-storage/async-storage/lib/typescript/types';

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

type ErrorWithKey = Error & { key?: string };

// The JavaScript side warns of a key or value that is not text and hands it over all the same.
function checkValidInput(...input: unknown[]): void {
  const [key, value] = input;
  if (typeof key !== 'string') {
    console.warn(
      `[AsyncStorage] Using ${typeof key} type for key is not supported. This can lead to unexpected behavior/errors. Use string instead.\nKey passed: ${String(key)}\n`,
    );
  }
  if (input.length > 1 && typeof value !== 'string') {
    if (value == null) {
      throw new Error(
        `[AsyncStorage] Passing null/undefined as value is not supported. If you want to remove value, Use .removeItem method instead.\nPassed value: ${String(value)}\nPassed key: ${String(key)}\n`,
      );
    }
    console.warn(
      `[AsyncStorage] The value for key "${String(key)}" is not a string. This can lead to unexpected behavior/errors. Consider stringifying it.\nPassed value: ${String(value)}\nPassed key: ${String(key)}\n`,
    );
  }
}

// The bridge's Java class for a value that is not text: ReadableArray.getString cannot cast it.
function javaClassOf(value: unknown): string {
  if (typeof value === 'number') return 'java.lang.Double';
  if (typeof value === 'boolean') return 'java.lang.Boolean';
  if (Array.isArray(value)) return 'com.facebook.react.bridge.ReadableNativeArray';
  return 'com.facebook.react.bridge.ReadableNativeMap';
}

function asText(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`${javaClassOf(value)} cannot be cast to java.lang.String`) as ErrorWithKey;
  return value;
}

function multiGet(keys: readonly string[]): Promise<readonly KeyValuePair[]> {
  return nativeCall(() => {
    const table = simulatedAndroid().appDatabase;
    return keys.map((key): KeyValuePair => [key, table.get(asText(key)) ?? null]);
  });
}

function multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
  return nativeCall(() => {
    const rows = pairs.map(([key, value]) => [asText(key), asText(value)] as const);
    const table = simulatedAndroid().appDatabase;
    for (const [key, value] of rows) table.set(key, value);
  });
}

function multiRemove(keys: readonly string[]): Promise<void> {
  return nativeCall(() => {
    const table = simulatedAndroid().appDatabase;
    for (const key of keys) table.delete(asText(key));
  });
}

const AsyncStorage: Pick<
  AsyncStorageStatic,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove' | 'clear'
> = {
  async getItem(key) {
    checkValidInput(key);
    const [[, value] = [key, null]] = await multiGet([key]);
    // An empty text reads as nothing: the library unpacks the row with a truthiness test.
    return value ? value : null;
  },
  async setItem(key, value) {
    checkValidInput(key, value);
    await multiSet([[key, value]]);
  },
  async removeItem(key) {
    checkValidInput(key);
    await multiRemove([key]);
  },
  getAllKeys() {
    return nativeCall(() => simulatedAndroid().appDatabase.keys());
  },
  multiGet(keys) {
    return multiGet(keys);
  },
  multiSet(pairs) {
    if (!Array.isArray(pairs) || pairs.length === 0 || !Array.isArray(pairs[0])) {
      throw new Error('[AsyncStorage] Expected array of key-value pairs as first argument to multiSet');
    }
    for (const [key, value] of pairs) checkValidInput(key, value);
    return multiSet(pairs);
  },
  multiRemove(keys) {
    for (const key of keys) checkValidInput(key);
    return multiRemove(keys);
  },
  clear() {
    return nativeCall(() => simulatedAndroid().appDatabase.clear());
  },
};

export default AsyncStorage;
