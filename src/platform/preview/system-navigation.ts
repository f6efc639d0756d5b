/*
 * Hands back presses and leaving the app straight to the preview device, keeping no state itself.
 */
import type { SystemNavigation } from '../ui';
import type { PreviewDevice } from './device';

export function createPreviewSystemNavigation(device: PreviewDevice): SystemNavigation {
  return {
    onBackPressed(listener) {
      return device.onBackPressed(listener);
    },
    leaveApp() {
      device.leaveApp();
    },
  };
}
