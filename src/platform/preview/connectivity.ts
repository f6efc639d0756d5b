/*
 * Answers connectivity checks from the preview device and relays its changes, each subscription
 * dropping a result equal to the last one it delivered.
 */
import { sameConnectivity, type ConnectivityMonitor, type ConnectivityResult } from '../connectivity';
import type { PreviewDevice } from './device';

export function createPreviewConnectivity(device: PreviewDevice): ConnectivityMonitor {
  return {
    async checkConnectivity() {
      return device.connectivity();
    },
    onConnectivityChanged(listener) {
      // Like the phone's monitor, a new subscriber first hears the state of the moment.
      let last: ConnectivityResult | null = null;
      // Unsubscribing cannot withdraw the microtask queued below; this flag keeps it from reaching
      // a listener that has already left.
      let active = true;
      const report = (result: ConnectivityResult) => {
        if (!active || (last !== null && sameConnectivity(last, result))) return;
        last = result;
        listener(result);
      };
      const unsubscribe = device.connectivityChanged.add(report);
      // Deferred so the caller holds its unsubscribe function before the first call.
      queueMicrotask(() => report(device.connectivity()));
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
