import { oneLine } from '../../one-line';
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

/** Where an activity event leaves the app: the last of its states. Before any, no screen exists. */
export function stateAfter(event: ActivityEvent | null): LifecycleState {
  return event === null ? 'detached' : statesOf[event][statesOf[event].length - 1]!;
}

export function createNativeLifecycle(module = lifecycleModule()): AppLifecycle {
  const observers = new Set<(state: LifecycleState) => void>();
  const ownScreenListeners = new Set<() => void>();
  // The module is made after a cold start's first events, so it is asked once where the app is.
  let current = stateAfter(module.currentEvent());
  module.addListener('onActivityLifecycle', ({ event }) => {
    for (const state of statesOf[event]) {
      current = state;
      for (const observer of [...observers]) observer(state);
    }
  });
  module.addListener('onOwnScreenResult', () => {
    for (const listener of [...ownScreenListeners]) listener();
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
    onOwnScreenReturn(listener) {
      const entry = () => listener();
      ownScreenListeners.add(entry);
      return () => {
        ownScreenListeners.delete(entry);
      };
    },
    setHiddenFromRecents(hidden) {
      module.setHiddenFromRecents(hidden).catch((error: unknown) => {
        console.log(`⚠️ Recent-apps thumbnail setting failed: ${oneLine(error)}`);
      });
    },
  };
}
