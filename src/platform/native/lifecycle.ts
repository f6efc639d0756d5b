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

export function createNativeLifecycle(module = lifecycleModule()): AppLifecycle {
  const observers = new Set<(state: LifecycleState) => void>();
  module.addListener('onActivityLifecycle', ({ event }) => {
    for (const state of statesOf[event]) {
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
  };
}
