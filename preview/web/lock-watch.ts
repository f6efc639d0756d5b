/*
 * Reports the lock state of the topmost route to the device, or null when that route is not a lock
 * wrapper. It follows the navigator, and through it whichever wrapper is on top.
 */
import type { App } from '../../src/app';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import type { PreviewDevice } from '../platform';

/** Tells the phone what the app's lock shows, for the panel and window.device. */
export function watchLock(app: App, device: PreviewDevice): void {
  let watched: AppLockWrapper | null = null;
  let stopWatching: (() => void) | null = null;
  const report = () => {
    const lock = app.navigator.routes.at(-1)?.screen;
    if (!(lock instanceof AppLockWrapper)) {
      stopWatching?.();
      stopWatching = null;
      watched = null;
      device.showLock(null);
      return;
    }
    // Subscribes once per wrapper; report also runs on the lock's own changes and would otherwise
    // add a subscription each time.
    if (lock !== watched) {
      stopWatching?.();
      watched = lock;
      stopWatching = lock.subscribe(report);
    }
    device.showLock(lock.state._isLocked ? 'locked' : 'open');
  };
  app.navigator.subscribe(report);
}
