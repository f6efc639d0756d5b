import { Linking } from 'react-native';

import type { IncomingLinks } from '../links';

// React Native reads the activity's VIEW intents: getInitialURL the one the activity was started
// with, the "url" event each one onNewIntent brings.
export const nativeIncomingLinks: IncomingLinks = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
