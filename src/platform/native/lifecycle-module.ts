import { requireNativeModule } from 'expo';

/** The main activity's own lifecycle callbacks, as the app's native module reports them. */
export type ActivityEvent = 'start' | 'resume' | 'pause' | 'stop';

/** The app's own Android module that reports the main activity's lifecycle (Kotlin, in modules/). */
export interface OrvantaLifecycleModule {
  /** the main activity's last event; null before its first */
  currentEvent(): ActivityEvent | null;
  /**
   * Leaves the app's screen out of the recent-apps thumbnail (Android 13+), or covers it when the
   * app is paused (older versions); false shows it again.
   */
  setHiddenFromRecents(hidden: boolean): Promise<void>;
  addListener(eventName: 'onActivityLifecycle', listener: (report: { event: ActivityEvent }) => void): { remove(): void };
  /** An activity this app started for a result (chooser, camera, share sheet, installer, a setting) returned it. */
  addListener(eventName: 'onOwnScreenResult', listener: () => void): { remove(): void };
}

export function lifecycleModule(): OrvantaLifecycleModule {
  return requireNativeModule<OrvantaLifecycleModule>('OrvantaLifecycle');
}
