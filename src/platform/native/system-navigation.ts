import { BackHandler } from 'react-native';

import type { SystemNavigation } from '../ui';

export const nativeSystemNavigation: SystemNavigation = {
  onBackPressed(listener) {
    // Answering true consumes the press; the app decides afterwards whether to leave.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  },
  leaveApp() {
    BackHandler.exitApp();
  },
};
