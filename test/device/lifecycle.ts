import type { AppLifecycle, LifecycleState, SystemNavigation } from '../../src/platform/ui';
import type { Unsubscribe } from '../../src/platform/subscription';
import { type CallLog, Recorder } from './calls';
import { Listeners } from './listeners';

export class FakeLifecycle implements AppLifecycle {
  private readonly recorder: Recorder;
  private readonly observers: Listeners<LifecycleState>;
  private readonly ownScreenListeners: Listeners<void>;
  private state: LifecycleState = 'resumed';
  private hidden = false;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'lifecycle');
    this.observers = new Listeners(this.recorder, 'addObserver');
    this.ownScreenListeners = new Listeners(this.recorder, 'onOwnScreenReturn');
  }

  addObserver(observer: (state: LifecycleState) => void): Unsubscribe {
    return this.observers.subscribe(observer);
  }

  current(): LifecycleState {
    return this.state;
  }

  onOwnScreenReturn(listener: () => void): Unsubscribe {
    return this.ownScreenListeners.subscribe(listener);
  }

  setHiddenFromRecents(hidden: boolean): void {
    this.recorder.record('setHiddenFromRecents', [hidden]);
    this.hidden = hidden;
  }

  /** whether the app last asked to be left out of the recent-apps thumbnail */
  get hiddenFromRecents(): boolean {
    return this.hidden;
  }

  /** Where the app is before any state is reported (a start with no screen is "detached"). */
  startIn(state: LifecycleState): void {
    this.state = state;
  }

  /** Reports the states one after another, each to every observer. */
  emit(...states: LifecycleState[]): void {
    for (const state of states) {
      this.state = state;
      this.observers.emit(state);
    }
  }

  /** A screen the app started hands its result back, just before the app is in front again. */
  ownScreenResult(): void {
    this.ownScreenListeners.emit();
  }

  /** What Android reports when the user comes back from a screen the app started, a chooser for one. */
  backFromOwnScreen(): void {
    this.emit('hidden', 'inactive');
    this.ownScreenResult();
    this.emit('resumed');
  }

  /** What Android reports when the user leaves the app for another one. */
  toBackground(): void {
    this.emit('inactive', 'hidden', 'paused');
  }

  /** What Android reports when the user comes back. */
  toForeground(): void {
    this.emit('hidden', 'inactive', 'resumed');
  }

  get observerCount(): number {
    return this.observers.count;
  }

  get calls() {
    return this.recorder.calls;
  }
}

export class FakeSystemNavigation implements SystemNavigation {
  private readonly recorder: Recorder;
  private readonly backListeners: Listeners<void>;
  private leaves = 0;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'systemNavigation');
    this.backListeners = new Listeners(this.recorder, 'onBackPressed');
  }

  onBackPressed(listener: () => void): Unsubscribe {
    return this.backListeners.subscribe(listener);
  }

  leaveApp(): void {
    this.recorder.record('leaveApp', []);
    this.leaves += 1;
  }

  /** A press of the back key, delivered to every listener. */
  pressBack(): void {
    this.backListeners.emit();
  }

  get leaveAppCount(): number {
    return this.leaves;
  }

  get listenerCount(): number {
    return this.backListeners.count;
  }

  get calls() {
    return this.recorder.calls;
  }
}
