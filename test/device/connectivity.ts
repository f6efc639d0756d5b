import {
  type ConnectivityMonitor,
  type ConnectivityResult,
  sameConnectivity,
} from '../../src/platform/connectivity';
import type { Unsubscribe } from '../../src/platform/subscription';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';
import { Listeners } from './listeners';

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly recorder: Recorder;
  private readonly listeners: Listeners<ConnectivityResult>;
  private lastReported: ConnectivityResult | null = null;
  /** what checkConnectivity answers by default */
  current: ConnectivityResult = ['wifi'];
  readonly checkConnectivity;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'connectivity');
    this.listeners = new Listeners(this.recorder, 'onConnectivityChanged');
    this.checkConnectivity = operation<[], ConnectivityResult>(
      this.recorder,
      'checkConnectivity',
      () => this.current,
    );
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  /**
   * The connection changes: it becomes the current state, and it is reported to the listeners
   * unless it equals the report before (the first report always goes out). Gives whether it went.
   */
  emit(result: ConnectivityResult): boolean {
    this.current = result;
    if (this.lastReported !== null && sameConnectivity(this.lastReported, result)) return false;
    this.lastReported = result;
    this.listeners.emit(result);
    return true;
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  get calls() {
    return this.recorder.calls;
  }
}
