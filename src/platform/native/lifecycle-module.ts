import { requireNativeModule } from 'expo';

/** The activity's own lifecycle callbacks, as the app's native module reports them. */
export type ActivityEvent = 'start' | 'resume' | 'pause' | 'stop';

/** The app's own Android module that reports the activity's lifecycle (Kotlin, in modules/). */
export interface OrvantaLifecycleModule {
  addListener(
    eventName: 'onActivityLifecycle',
    listener: (report: { event: ActivityEvent }) => void,
  ): { remove(): void };
  /** the activity's last lifecycle callback; null while no activity exists */
  currentEvent?(): ActivityEvent | null;
}

export function lifecycleModule(): OrvantaLifecycleModule {
  return requireNativeModule<OrvantaLifecycleModule>('OrvantaLifecycle');
}
