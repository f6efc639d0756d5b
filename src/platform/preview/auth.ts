/*
 * Answers device authentication from a preview device: capability checks read its settings at each
 * call, so changes apply at once, while prompting and cancelling go to the device.
 */
import type { DeviceAuthentication } from '../auth';
import type { PreviewDevice } from './device';

function throwCapabilityFailure(device: PreviewDevice): void {
  const failure = device.settings.authCapabilityFailure;
  if (failure !== null) throw new Error(failure);
}

export function createPreviewAuth(device: PreviewDevice): DeviceAuthentication {
  return {
    async canCheckBiometrics() {
      throwCapabilityFailure(device);
      return device.settings.biometrics;
    },
    async isDeviceSupported() {
      throwCapabilityFailure(device);
      return device.settings.deviceSupported;
    },
    authenticate(request) {
      return device.authenticate(request);
    },
    async cancelAuthentication() {
      // Cancelling counts as a completed attempt with the answer false, not an error.
      device.answerAuth({ ok: true, value: false });
    },
  };
}
