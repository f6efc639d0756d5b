// Stand-in for expo-local-authentication (56.0.5 and 58.0.3 read; the same Android module) as its Android module answers (the JavaScript
// wrapper's checks and defaults included), over the simulated phone's keyguard and BiometricPrompt.

import type * as Library from 'expo-local-authentication';

import { nativeCall } from './native-bridge';
import { simulatedAndroid, type BiometricPromptError, type SimulatedAndroid } from './simulated-android';

export enum AuthenticationType {
  FINGERPRINT = 1,
  FACIAL_RECOGNITION = 2,
  IRIS = 3,
}

export enum SecurityLevel {
  NONE = 0,
  SECRET = 1,
  BIOMETRIC_WEAK = 2,
  BIOMETRIC_STRONG = 3,
}

export type LocalAuthenticationError = Library.LocalAuthenticationError;
export type LocalAuthenticationResult = Library.LocalAuthenticationResult;
export type LocalAuthenticationOptions = Library.LocalAuthenticationOptions;

/** The module's own state on one phone: the call it holds as pending (activePromise), if any. */
interface ModuleState {
  active: ((result: LocalAuthenticationResult) => void) | null;
}
const modules = new WeakMap<SimulatedAndroid, ModuleState>();

function moduleOn(phone: SimulatedAndroid): ModuleState {
  let state = modules.get(phone);
  if (state === undefined) {
    state = { active: null };
    modules.set(phone, state);
  }
  return state;
}

// Every function of the module is a plain AsyncFunction: one after another, on a later task.
export function hasHardwareAsync(): Promise<boolean> {
  return nativeCall(() => simulatedAndroid().canAuthenticateWithBiometrics() !== 'noHardware');
}

export function isEnrolledAsync(): Promise<boolean> {
  return nativeCall(() => simulatedAndroid().canAuthenticateWithBiometrics() === 'success');
}

export function supportedAuthenticationTypesAsync(): Promise<AuthenticationType[]> {
  return nativeCall(() => {
    const phone = simulatedAndroid();
    if (phone.canAuthenticateWithBiometrics() === 'noHardware') return [];
    return phone.hasFingerprintFeature() ? [AuthenticationType.FINGERPRINT] : [];
  });
}

export function getEnrolledLevelAsync(): Promise<SecurityLevel> {
  return nativeCall(() => {
    const phone = simulatedAndroid();
    let level = SecurityLevel.NONE;
    if (phone.isDeviceSecure()) level = SecurityLevel.SECRET;
    // The simulated sensor is Class 3: it counts as weak and as strong.
    if (phone.canAuthenticateWithBiometrics() === 'success') level = SecurityLevel.BIOMETRIC_STRONG;
    return level;
  });
}

// The module's names for BiometricPrompt's errors.
const errorCodes: Record<BiometricPromptError, LocalAuthenticationError> = {
  ERROR_CANCELED: 'user_cancel',
  ERROR_USER_CANCELED: 'user_cancel',
  ERROR_NEGATIVE_BUTTON: 'user_cancel',
  ERROR_HW_NOT_PRESENT: 'not_available',
  ERROR_NO_BIOMETRICS: 'not_available',
  ERROR_NO_DEVICE_CREDENTIAL: 'not_available',
  ERROR_LOCKOUT: 'lockout',
  ERROR_VENDOR: 'unknown',
};

export async function authenticateAsync(options: LocalAuthenticationOptions = {}): Promise<LocalAuthenticationResult> {
  if (Object.prototype.hasOwnProperty.call(options, 'promptMessage') && !(typeof options.promptMessage === 'string' && options.promptMessage.length)) {
    throw new Error('LocalAuthentication.authenticateAsync : `options.promptMessage` must be a non-empty string.');
  }
  return nativeCall(() => authenticateOnPhone(options));
}

async function authenticateOnPhone(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult> {
  const phone = simulatedAndroid();
  if (!phone.isDeviceSecure()) {
    return { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' };
  }
  const state = moduleOn(phone);
  // A second prompt is refused rather than put over the first.
  if (state.active !== null) return { success: false, error: 'app_cancel' };
  const disableDeviceFallback = options.disableDeviceFallback ?? false;
  const prompt = {
    title: options.promptMessage || 'Authenticate',
    subtitle: options.promptSubtitle ?? null,
    description: options.promptDescription ?? null,
    confirmationRequired: options.requireConfirmation ?? true,
  };
  return new Promise<LocalAuthenticationResult>((resolve) => {
    const settle = (result: LocalAuthenticationResult) => {
      // A late answer for a call already settled another way (cancelAuthenticate) is dropped.
      if (state.active !== settle) return;
      state.active = null;
      resolve(result);
    };
    state.active = settle;
    // BiometricPrompt.authenticate after the activity saved its state only logs and returns: no
    // prompt, no callback, and the module keeps the call pending until it is cancelled.
    if (phone.activityState === 'stop') return;
    // The module's second try with the device credential alone follows only errors that a prompt
    // allowing the credential on a secure phone never gives here.
    void phone
      .showBiometricPrompt({
        ...prompt,
        negativeButtonText: disableDeviceFallback ? options.cancelLabel || 'Cancel' : null,
        allowsBiometric: true,
        allowsDeviceCredential: !disableDeviceFallback,
      })
      .then((result) => settle(result.ok ? { success: true } : { success: false, error: errorCodes[result.error], warning: result.message }));
  });
}

// The module clears its call, takes the prompt down and answers the pending call itself.
export function cancelAuthenticate(): Promise<void> {
  return nativeCall(() => {
    const phone = simulatedAndroid();
    moduleOn(phone).active?.({ success: false, error: 'user_cancel' });
    phone.dismissBiometricPrompt();
  });
}
