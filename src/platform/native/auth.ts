import {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { DeviceAuthentication } from '../auth';

// Outcomes that mean "not authenticated" rather than a failure of the prompt itself.
const notAuthenticated: ReadonlySet<LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
]);

export const nativeAuth: DeviceAuthentication = {
  async canCheckBiometrics() {
    return (await hasHardwareAsync()) && (await isEnrolledAsync());
  },
  async isDeviceSupported() {
    return (await hasHardwareAsync()) || (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },
  async authenticate({ reason, options, messages }) {
    // The reason goes where Android's prompt shows its description. useErrorDialogs, stickyAuth
    // and the texts of the not-recognised and not-set-up cases have no counterpart in
    // expo-local-authentication: the system prompt shows its own for those.
    const result = await authenticateAsync({
      promptMessage: messages.title,
      promptSubtitle: messages.hint,
      promptDescription: reason,
      cancelLabel: messages.cancel,
      disableDeviceFallback: options.biometricOnly,
      requireConfirmation: options.sensitiveTransaction,
    });
    if (result.success) return true;
    if (notAuthenticated.has(result.error)) return false;
    throw new Error(`Authentication failed: ${result.error}${result.warning ? ` (${result.warning})` : ''}`);
  },
};
