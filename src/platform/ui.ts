import type { Unsubscribe } from './subscription';

/** App-level states, delivered in the order the platform reports them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  addObserver(observer: (state: LifecycleState) => void): Unsubscribe;
  /** the state the app is in now: the last one delivered, or where the platform says it is before any */
  current(): LifecycleState;
  /**
   * A screen the app itself started (file chooser, camera, share sheet, installer, a system
   * setting) handed its result back; the return to the foreground that follows comes from it.
   */
  onOwnScreenReturn(listener: () => void): Unsubscribe;
  /** While hidden, the recent-apps screen shows no picture of the app's content. */
  setHiddenFromRecents(hidden: boolean): void;
}

/** The system back key and leaving the app. */
export interface SystemNavigation {
  /** Every press of the back key (gesture or button), to be answered by the app. */
  onBackPressed(listener: () => void): Unsubscribe;
  /** Lets a back press through: the app is left, as the system does for its last page. */
  leaveApp(): void;
}
