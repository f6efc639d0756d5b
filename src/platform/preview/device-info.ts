/*
 * Answers build number and device queries from the simulated phone's settings.
 */
import type { DeviceInformation } from '../device-info';
import type { PreviewDevice } from './device';

export function createPreviewDeviceInfo(device: PreviewDevice): DeviceInformation {
  return {
    async buildNumber() {
      // Read on each call, because `update` replaces the whole settings object.
      return device.settings.buildNumber;
    },
    async device() {
      return { manufacturer: device.settings.manufacturer, model: device.settings.model };
    },
  };
}
