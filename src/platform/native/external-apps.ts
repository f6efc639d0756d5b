import { Linking } from 'react-native';

import type { ExternalAppLauncher } from '../external-apps';
import { upiModule } from './upi-module';

// Linking cannot start "intent:" links; the app's own module parses them and makes them safe.
const isIntentLink = (url: string) => /^intent:/i.test(url);

export const nativeExternalApps: ExternalAppLauncher = {
  async canOpen(url) {
    return isIntentLink(url) ? upiModule().canOpenIntentUrl(url) : Linking.canOpenURL(url);
  },
  async openExternal(url) {
    // Linking always starts an ACTION_VIEW intent, so the address leaves the app.
    if (isIntentLink(url)) await upiModule().openIntentUrl(url);
    else await Linking.openURL(url);
  },
};
