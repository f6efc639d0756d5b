import type { Unsubscribe } from './subscription';

/** App-level states, delivered in the order the platform reports them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  addObserver(observer: (state: LifecycleState) => void): Unsubscribe;
  /** the state last delivered to observers, or the platform's state before the first delivery */
  current(): LifecycleState;
}

/** The system back key and leaving the app. */
export interface SystemNavigation {
  /** Every press of the back key (gesture or button), to be answered by the app. */
  onBackPressed(listener: () => void): Unsubscribe;
  /** Lets a back press through: the app is left, as the system does for its last page. */
  leaveApp(): void;
}
