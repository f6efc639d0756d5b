import { PreviewDevice } from './device';
import { createDeviceApi } from './device-api';

let device: PreviewDevice | null = null;

/** The one phone of this page, shared by the platform, window.device and the panel. */
export function previewDevice(): PreviewDevice {
  if (device === null) {
    device = new PreviewDevice();
    window.device = createDeviceApi(device);
  }
  return device;
}

// Made as this module loads, so the stand-ins find the phone's settings (model, build number)
// when they read their constants, as the libraries read them when the app starts.
previewDevice();
