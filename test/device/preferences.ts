/*
 * Keeps preferences in a plain map that a test can preset and inspect. Writes are asynchronous and
 * reach the map after their answer succeeds; reads are synchronous and check the stored type. The
 * outer class owns the map and the recorder and shares both with its store, so the store's calls
 * show up in its `calls` too.
 */
import type { PreferenceStore, Preferences } from '../../src/platform/preferences';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';

export class FakePreferenceStore implements PreferenceStore {
  readonly setBool;
  readonly setText;
  readonly remove;

  constructor(
    private readonly recorder: Recorder,
    /** what is stored, of any type, as the device keeps it */
    readonly stored: Map<string, unknown>,
  ) {
    // The value is stored only once the write has succeeded, before the writer goes on.
    this.setBool = operation<[string, boolean], void>(
      recorder,
      'setBool',
      () => undefined,
      async (answer, key, value) => {
        await answer();
        stored.set(key, value);
      },
    );
    this.setText = operation<[string, string], void>(recorder, 'setText', () => undefined, async (answer, key, value) => {
      await answer();
      stored.set(key, value);
    });
    this.remove = operation<[string], void>(recorder, 'remove', () => undefined, async (answer, key) => {
      await answer();
      stored.delete(key);
    });
  }

  getBool(key: string): boolean | null {
    return this.read('getBool', key, 'boolean') as boolean | null;
  }

  getText(key: string): string | null {
    return this.read('getText', key, 'string') as string | null;
  }

  private read(name: string, key: string, type: 'boolean' | 'string'): unknown {
    // Recorded before the checks, so a read that throws is in the log as well.
    this.recorder.record(name, [key]);
    // Tests for the key, not the value, so a stored false or empty string is returned rather than
    // taken for missing.
    if (!this.stored.has(key)) return null;
    const value = this.stored.get(key);
    // With "yes" stored under a key, `getBool` throws instead of converting it or returning null.
    if (typeof value !== type) {
      throw new TypeError(`The value stored under "${key}" is a ${typeof value}, not a ${type}`);
    }
    return value;
  }
}

export class FakePreferences implements Preferences {
  private readonly recorder: Recorder;
  /** preset values here, a non-boolean one included, before the app opens the store */
  readonly stored = new Map<string, unknown>();
  readonly store: FakePreferenceStore;
  readonly open;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'preferences');
    this.store = new FakePreferenceStore(this.recorder, this.stored);
    // By default each opening gives the same store, so earlier values are still there.
    this.open = operation<[], PreferenceStore>(this.recorder, 'open', () => this.store);
  }

  get calls() {
    return this.recorder.calls;
  }
}
