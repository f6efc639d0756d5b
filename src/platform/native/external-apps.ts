import { Linking } from 'react-native';

import type { ExternalAppLauncher } from '../external-apps';

export const nativeExternalApps: ExternalAppLauncher = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async openExternal(url) {
    // Linking always starts an ACTION_VIEW intent, so the address leaves the app.
    await Linking.openURL(url);
  },
};
