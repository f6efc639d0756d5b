import type { AppLifecycle } from '../ui';
import type { PreviewDevice } from './device';

export function createPreviewLifecycle(device: PreviewDevice): AppLifecycle {
  return {
    addObserver(observer) {
      return device.lifecycle.add(observer);
    },
    // The preview page starts with the app in front.
    current: () => device.lifecycleHistory.at(-1) ?? 'resumed',
    // The preview's own sheets (share, installer, file chooser) only pause the app, as a dialog
    // does, so no return from them ever needs telling apart from a trip to the background.
    onOwnScreenReturn: () => () => undefined,
    // The preview has no recent-apps screen.
    setHiddenFromRecents: () => undefined,
  };
}
