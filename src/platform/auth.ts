export interface AuthenticationOptions {
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

export interface DeviceAuthentication {
  canCheckBiometrics(): Promise<boolean>;
  /** whether the device supports authentication at all, biometric or device credential */
  isDeviceSupported(): Promise<boolean>;
  /** true when the user authenticated; false when cancelled or not recognised; fails on errors */
  authenticate(reason: string, options: AuthenticationOptions): Promise<boolean>;
}
