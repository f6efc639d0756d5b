/** A store whose values are all loaded; reads answer at once. */
export interface PreferenceStore {
  /** null when nothing is stored; fails when the stored value is not a boolean */
  getBool(key: string): boolean | null;
  /** Later reads see the value as soon as this completes. */
  setBool(key: string, value: boolean): Promise<void>;
  /** null when nothing is stored; fails when the stored value is not a text */
  getText(key: string): string | null;
  /** Later reads see the value as soon as this completes. */
  setText(key: string, value: string): Promise<void>;
  /** Later reads find nothing as soon as this completes. */
  remove(key: string): Promise<void>;
}

export interface Preferences {
  /** The store with every stored value loaded; every call gives the same store. */
  open(): Promise<PreferenceStore>;
}
