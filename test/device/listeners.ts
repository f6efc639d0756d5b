import type { Unsubscribe } from '../../src/platform/subscription';
import type { Recorder } from './calls';

/** Subscribers of one event stream; the test emits, the app subscribes. */
export class Listeners<T> {
  private readonly active = new Set<(value: T) => void>();

  constructor(
    private readonly recorder: Recorder,
    private readonly operation: string,
  ) {}

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.recorder.record(this.operation, [listener]);
    // A wrapper per subscription, so one function subscribed twice is two subscribers.
    const entry = (value: T) => listener(value);
    this.active.add(entry);
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      this.active.delete(entry);
      this.recorder.record(`${this.operation}.unsubscribe`, []);
    };
  }

  /** Delivers to the subscribers present when the emit starts. */
  emit(value: T): void {
    for (const listener of [...this.active]) listener(value);
  }

  get count(): number {
    return this.active.size;
  }
}
