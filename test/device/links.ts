/*
 * Feeds links to the app in two separate ways: a preset launch address the app asks for, and
 * addresses sent to current listeners while it runs.
 */
import type { IncomingLinks } from '../../src/platform/links';
import type { Unsubscribe } from '../../src/platform/subscription';
import { type CallLog, Recorder } from './calls';
import { Listeners } from './listeners';

export class FakeIncomingLinks implements IncomingLinks {
  private readonly recorder: Recorder;
  private readonly listeners: Listeners<string>;
  /** the address the activity was started with */
  launchLink: string | null = null;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'links');
    this.listeners = new Listeners(this.recorder, 'onLink');
  }

  async initialLink(): Promise<string | null> {
    this.recorder.record('initialLink', []);
    // Read at call time and not cleared, so asking again gives the same address.
    return this.launchLink;
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  /** An address reaches the running activity. */
  send(url: string): void {
    // Nothing is queued: without a listener the address is lost.
    this.listeners.emit(url);
  }
}
