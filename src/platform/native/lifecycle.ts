import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from '../ui';

// The states from the foreground down to the background, in the order Android passes them.
const ladder: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

function stateOf(status: AppStateStatus | null): LifecycleState {
  return status === 'active' ? 'resumed' : status === 'background' ? 'paused' : 'inactive';
}

/**
 * AppState reports only the end points (Android: "active" on resume, "background" on pause) and
 * window focus; observers get every state in between, as the platform passes them.
 */
export function createNativeLifecycle(): AppLifecycle {
  const observers = new Set<(state: LifecycleState) => void>();
  let current = stateOf(AppState.currentState);

  function moveTo(target: LifecycleState): void {
    const from = ladder.indexOf(current);
    const to = ladder.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let index = from + step; step > 0 ? index <= to : index >= to; index += step) {
      current = ladder[index];
      for (const observer of [...observers]) observer(current);
    }
  }

  AppState.addEventListener('change', (status) => {
    if (status === 'active') moveTo('resumed');
    else if (status === 'background') moveTo('paused');
  });
  // Losing focus while shown (notification shade, system dialog) is the short interruption.
  AppState.addEventListener('blur', () => {
    if (current === 'resumed') moveTo('inactive');
  });
  AppState.addEventListener('focus', () => {
    if (current === 'inactive') moveTo('resumed');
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
