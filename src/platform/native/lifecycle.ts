import type { AppLifecycle, LifecycleState } from '../ui';
import { lifecycleModule, type ActivityEvent } from './lifecycle-module';

// A dialog, the share sheet or a chooser over the app pauses it without stopping it; only onStop
// takes it to the background. Each step passes the states in between, in the platform's order.
const statesOf: Record<ActivityEvent, readonly LifecycleState[]> = {
  pause: ['inactive'],
  stop: ['hidden', 'paused'],
  start: ['hidden', 'inactive'],
  resume: ['resumed'],
};

/**
 * The state before any report. A module that names the activity's last callback gives it; one that
 * knows of no activity means a start without a window (a push message). A module that cannot say
 * is an older build: the bundle runs after the activity's onResume on an ordinary start, and a
 * start without a window has no web screen until the activity comes, reporting start and resume.
 */
function initialState(module: ReturnType<typeof lifecycleModule>): LifecycleState {
  if (module.currentEvent === undefined) return 'resumed';
  const event = module.currentEvent();
  return event === null ? 'paused' : statesOf[event].at(-1)!;
}

export function createNativeLifecycle(module = lifecycleModule()): AppLifecycle {
  const observers = new Set<(state: LifecycleState) => void>();
  let current = initialState(module);
  module.addListener('onActivityLifecycle', ({ event }) => {
    for (const state of statesOf[event]) {
      current = state;
      for (const observer of [...observers]) observer(state);
    }
  });
  return {
    addObserver(observer) {
      const entry = (state: LifecycleState) => observer(state);
      observers.add(entry);
      return () => {
        observers.delete(entry);
      };
    },
    current: () => current,
  };
}
