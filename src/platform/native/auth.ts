import {
  authenticateAsync,
  cancelAuthenticate,
  getEnrolledLevelAsync,
  isEnrolledAsync,
  SecurityLevel,
} from 'expo-local-authentication';

import type { DeviceAuthentication } from '../auth';
import { authenticationAnswer } from './auth-outcomes';

export const nativeAuth: DeviceAuthentication = {
  async canCheckBiometrics() {
    // Enrolled implies a sensor; a sensor with nothing enrolled cannot check anything.
    return isEnrolledAsync();
  },
  async isDeviceSupported() {
    // A screen lock or enrolled biometrics; a bare sensor on an unsecured phone is no way in, and
    // its prompt would answer not_enrolled for ever.
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },
  async authenticate({ reason, options, messages }) {
    // The reason goes where Android's prompt shows its description. useErrorDialogs, stickyAuth
    // and the texts of the not-recognised and not-set-up cases have no counterpart in
    // expo-local-authentication: the system prompt shows its own for those.
    return authenticationAnswer(
      await authenticateAsync({
        promptMessage: messages.title,
        promptSubtitle: messages.hint,
        promptDescription: reason,
        cancelLabel: messages.cancel,
        disableDeviceFallback: options.biometricOnly,
        requireConfirmation: options.sensitiveTransaction,
      }),
    );
  },
  cancelAuthentication: () => cancelAuthenticate(),
};
