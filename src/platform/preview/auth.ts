import type { DeviceAuthentication } from '../auth';
import type { PreviewDevice } from './device';

export function createPreviewAuth(device: PreviewDevice): DeviceAuthentication {
  return {
    async canCheckBiometrics() {
      return device.settings.biometrics;
    },
    async isDeviceSupported() {
      return device.settings.deviceSupported;
    },
    authenticate(reason, options) {
      return device.authenticate(reason, options);
    },
  };
}
