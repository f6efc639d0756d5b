/*
 * Passes observers to the device's lifecycle; the current state is the latest in its history or,
 * while that is empty, follows from the phone's presence.
 */
import type { AppLifecycle } from '../ui';
import type { PreviewDevice } from './device';

export function createPreviewLifecycle(device: PreviewDevice): AppLifecycle {
  return {
    addObserver(observer) {
      return device.lifecycle.add(observer);
    },
    current() {
      return device.lifecycleHistory.at(-1) ?? (device.presence === 'foreground' ? 'resumed' : 'paused');
    },
  };
}
