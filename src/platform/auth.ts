export interface AuthenticationOptions {
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

/** The texts a prompt shows around the app's reason; Android's prompt names each of these roles. */
export interface AuthenticationMessages {
  title: string;
  hint: string;
  notRecognised: string;
  biometricRequiredTitle: string;
  cancel: string;
  deviceCredentialsRequired: string;
  goToSettings: string;
  goToSettingsDescription: string;
}

/** Android's own message set, which the app leaves as it is. */
export const DEFAULT_AUTHENTICATION_MESSAGES: AuthenticationMessages = {
  title: 'Authentication required',
  hint: 'Verify identity',
  notRecognised: 'Not recognized. Try again.',
  biometricRequiredTitle: 'Biometric required',
  cancel: 'Cancel',
  deviceCredentialsRequired: 'Device credentials required',
  goToSettings: 'Go to settings',
  goToSettingsDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
};

/** One prompt: why the app asks, how, and the texts around it. */
export interface AuthenticationRequest {
  reason: string;
  options: AuthenticationOptions;
  messages: AuthenticationMessages;
}

export interface DeviceAuthentication {
  canCheckBiometrics(): Promise<boolean>;
  /** whether the device supports authentication at all, biometric or device credential */
  isDeviceSupported(): Promise<boolean>;
  /** true when the user authenticated; false when cancelled or not recognised; fails on errors */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
  /** Closes the app's open prompt, whose call then answers false; nothing when none is open. */
  cancelAuthentication(): Promise<void>;
}
