import type { PreferenceStore, Preferences } from '../preferences';
import type { PreviewDevice } from './device';

/** Stored values live in localStorage as JSON, each key under this prefix. */
export const PREFERENCE_PREFIX = 'orvanta.prefs.';

function loadAll(): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (let index = 0; index < localStorage.length; index += 1) {
    const name = localStorage.key(index);
    if (name === null || !name.startsWith(PREFERENCE_PREFIX)) continue;
    try {
      values.set(name.slice(PREFERENCE_PREFIX.length), JSON.parse(localStorage.getItem(name) ?? 'null'));
    } catch {
      // A value that is not JSON is one of another type, like any foreign value.
      values.set(name.slice(PREFERENCE_PREFIX.length), localStorage.getItem(name));
    }
  }
  return values;
}

export function createPreviewPreferences(device: PreviewDevice): Preferences {
  let store: Promise<PreferenceStore> | null = null;
  return {
    open() {
      store ??= Promise.resolve().then(() => {
        const values = loadAll();
        // A value the panel writes is seen at once, as if the app had written it.
        device.preferenceWritten.add(({ key, value }) => {
          if (value === undefined) values.delete(key);
          else values.set(key, value);
        });
        return {
          getBool(key) {
            if (!values.has(key)) return null;
            const value = values.get(key);
            if (typeof value !== 'boolean') throw new TypeError(`The value stored under "${key}" is not a boolean`);
            return value;
          },
          async setBool(key, value) {
            values.set(key, value);
            localStorage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
          },
        };
      });
      return store;
    },
  };
}
