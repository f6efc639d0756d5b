// The one simulated Android behind every stand-in: the system's own state (keyguard, biometric
// sensor, the prompt it shows) as the libraries' Android code meets it. Free of the DOM, so the
// same stand-ins run in node; the preview's phone drives it, unit tests make their own.

/** What the phone has for authentication: a fingerprint sensor, fingerprints on it, a screen lock. */
export interface PhoneSecurity {
  sensor: boolean;
  fingerprints: boolean;
  screenLock: boolean;
}

/** The phones the panel offers, each a sensor, enrolled fingerprints and a screen lock, or not. */
export const SECURITY_SETUPS = {
  fingerprintAndLock: { sensor: true, fingerprints: true, screenLock: true },
  sensorAndLock: { sensor: true, fingerprints: false, screenLock: true },
  sensorOnly: { sensor: true, fingerprints: false, screenLock: false },
  lockOnly: { sensor: false, fingerprints: false, screenLock: true },
  nothing: { sensor: false, fingerprints: false, screenLock: false },
} as const satisfies Record<string, PhoneSecurity>;

export type SecuritySetup = keyof typeof SECURITY_SETUPS;

export function securitySetupOf(security: PhoneSecurity): SecuritySetup {
  const names = Object.keys(SECURITY_SETUPS) as SecuritySetup[];
  return (
    names.find((name) => {
      const setup: PhoneSecurity = SECURITY_SETUPS[name];
      return setup.sensor === security.sensor && setup.fingerprints === security.fingerprints && setup.screenLock === security.screenLock;
    }) ?? 'nothing'
  );
}

/** BiometricManager.canAuthenticate(BIOMETRIC_WEAK) */
export type BiometricAvailability = 'success' | 'noHardware' | 'noneEnrolled';

/** The BiometricPrompt errors the simulated phone gives (the androidx constants, by name). */
export type BiometricPromptError =
  | 'ERROR_HW_NOT_PRESENT'
  | 'ERROR_NO_BIOMETRICS'
  | 'ERROR_NO_DEVICE_CREDENTIAL'
  | 'ERROR_CANCELED'
  | 'ERROR_USER_CANCELED'
  | 'ERROR_NEGATIVE_BUTTON'
  | 'ERROR_LOCKOUT'
  | 'ERROR_VENDOR';

/** What an app hands the system's BiometricPrompt (PromptInfo). */
export interface BiometricPromptInfo {
  title: string;
  subtitle: string | null;
  description: string | null;
  /** shown only on a biometric-only prompt; one allowing the device credential has "Use PIN" instead */
  negativeButtonText: string | null;
  allowsBiometric: boolean;
  allowsDeviceCredential: boolean;
  confirmationRequired: boolean;
}

/** The prompt on screen, with the line it shows under the sensor after a try that did not match. */
export interface ShownBiometricPrompt extends BiometricPromptInfo {
  notice: string | null;
  /** what the prompt asks for: the fingerprint, or the device PIN alone */
  asks: 'fingerprint' | 'deviceCredential';
}

export type BiometricPromptResult = { ok: true } | { ok: false; error: BiometricPromptError; message: string };

/** How the user answers the prompt on screen. */
export type PromptAnswer = 'success' | 'notRecognised' | 'cancel' | 'tooManyAttempts';

/** Android's texts on and after the prompt. */
export const NOT_RECOGNISED = 'Not recognized';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';

type Listener = () => void;

export class SimulatedAndroid {
  security: PhoneSecurity = { ...SECURITY_SETUPS.fingerprintAndLock };
  /** The biometric service fails every question with this text (null: it answers). */
  biometricServiceFailure: string | null = null;
  biometricPrompt: ShownBiometricPrompt | null = null;
  private settlePrompt: ((result: BiometricPromptResult) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  /** Something shown on the phone changed. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private biometricService(): void {
    if (this.biometricServiceFailure !== null) throw new Error(this.biometricServiceFailure);
  }

  /** KeyguardManager.isDeviceSecure */
  isDeviceSecure(): boolean {
    this.biometricService();
    return this.security.screenLock;
  }

  /** BiometricManager.canAuthenticate for Class 2 or Class 3; the simulated sensor is Class 3. */
  canAuthenticateWithBiometrics(): BiometricAvailability {
    this.biometricService();
    if (!this.security.sensor) return 'noHardware';
    return this.security.fingerprints ? 'success' : 'noneEnrolled';
  }

  /** PackageManager.hasSystemFeature("android.hardware.fingerprint") */
  hasFingerprintFeature(): boolean {
    return this.security.sensor;
  }

  /**
   * BiometricPrompt.authenticate: an error at once when nothing allowed can be used, else the
   * prompt stays on screen until the user answers or the system takes it down.
   */
  showBiometricPrompt(info: BiometricPromptInfo): Promise<BiometricPromptResult> {
    const biometricUsable = info.allowsBiometric && this.security.sensor && this.security.fingerprints;
    const credentialUsable = info.allowsDeviceCredential && this.security.screenLock;
    if (!biometricUsable && !credentialUsable) {
      const error: BiometricPromptError = info.allowsDeviceCredential
        ? 'ERROR_NO_DEVICE_CREDENTIAL'
        : this.security.sensor
          ? 'ERROR_NO_BIOMETRICS'
          : 'ERROR_HW_NOT_PRESENT';
      return Promise.resolve({ ok: false, error, message: errorMessages[error] });
    }
    this.dismissBiometricPrompt();
    return new Promise((resolve) => {
      this.biometricPrompt = { ...info, notice: null, asks: biometricUsable ? 'fingerprint' : 'deviceCredential' };
      this.settlePrompt = resolve;
      this.changed();
    });
  }

  /** The user's answer on the prompt; a fingerprint not recognised leaves it open, saying so. */
  answerBiometricPrompt(answer: PromptAnswer): void {
    const prompt = this.biometricPrompt;
    if (prompt === null) return;
    switch (answer) {
      case 'success':
        return this.endPrompt({ ok: true });
      case 'notRecognised':
        this.biometricPrompt = { ...prompt, notice: NOT_RECOGNISED };
        return this.changed();
      case 'cancel':
        return this.endPrompt(
          prompt.negativeButtonText !== null && !prompt.allowsDeviceCredential
            ? { ok: false, error: 'ERROR_NEGATIVE_BUTTON', message: prompt.negativeButtonText }
            : { ok: false, error: 'ERROR_USER_CANCELED', message: errorMessages.ERROR_USER_CANCELED },
        );
      case 'tooManyAttempts':
        return this.endPrompt({ ok: false, error: 'ERROR_LOCKOUT', message: TOO_MANY_ATTEMPTS });
    }
  }

  /** The prompt ends with an error of the vendor's own, with its text. */
  failBiometricPrompt(message: string): void {
    if (this.biometricPrompt !== null) this.endPrompt({ ok: false, error: 'ERROR_VENDOR', message });
  }

  /** The system takes the prompt down (the app's window went to the background, or the app asked). */
  dismissBiometricPrompt(): void {
    if (this.biometricPrompt !== null) this.endPrompt({ ok: false, error: 'ERROR_CANCELED', message: errorMessages.ERROR_CANCELED });
  }

  private endPrompt(result: BiometricPromptResult): void {
    const settle = this.settlePrompt;
    this.biometricPrompt = null;
    this.settlePrompt = null;
    settle?.(result);
    this.changed();
  }
}

const errorMessages: Record<BiometricPromptError, string> = {
  ERROR_HW_NOT_PRESENT: 'No biometric hardware',
  ERROR_NO_BIOMETRICS: 'No fingerprints enrolled.',
  ERROR_NO_DEVICE_CREDENTIAL: 'No PIN, pattern or password set.',
  ERROR_CANCELED: 'Fingerprint operation canceled.',
  ERROR_USER_CANCELED: 'Fingerprint operation canceled by user.',
  ERROR_NEGATIVE_BUTTON: 'Cancel',
  ERROR_LOCKOUT: TOO_MANY_ATTEMPTS,
  ERROR_VENDOR: 'Vendor error',
};

let current = new SimulatedAndroid();

/** The phone every stand-in talks to. */
export function simulatedAndroid(): SimulatedAndroid {
  return current;
}

/** Puts a fresh phone behind the stand-ins (tests start each case on its own). */
export function useSimulatedAndroid(phone: SimulatedAndroid = new SimulatedAndroid()): SimulatedAndroid {
  current = phone;
  return phone;
}
