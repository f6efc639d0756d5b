import type { AuthenticationRequest, DeviceAuthentication } from '../../src/platform/auth';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';

/** A phone with a fingerprint enrolled, where every prompt succeeds unless the test says otherwise. */
export class FakeDeviceAuthentication implements DeviceAuthentication {
  private readonly recorder: Recorder;
  readonly canCheckBiometrics;
  readonly isDeviceSupported;
  /** `defer()` leaves the prompt open until the test answers it */
  readonly authenticate;
  readonly cancelAuthentication;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'auth');
    this.canCheckBiometrics = operation<[], boolean>(this.recorder, 'canCheckBiometrics', () => true);
    this.isDeviceSupported = operation<[], boolean>(this.recorder, 'isDeviceSupported', () => true);
    this.authenticate = operation<[AuthenticationRequest], boolean>(
      this.recorder,
      'authenticate',
      () => true,
    );
    this.cancelAuthentication = operation<[], void>(this.recorder, 'cancelAuthentication', () => undefined);
  }

  get calls() {
    return this.recorder.calls;
  }
}
