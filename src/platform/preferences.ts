/** A store whose values are all loaded; reads answer at once. */
export interface PreferenceStore {
  /** null when nothing is stored; fails when the stored value is not a boolean */
  getBool(key: string): boolean | null;
  /** Later reads see the value as soon as this completes. */
  setBool(key: string, value: boolean): Promise<void>;
}

export interface Preferences {
  /** The store with every stored value loaded; every call gives the same store. */
  open(): Promise<PreferenceStore>;
}
