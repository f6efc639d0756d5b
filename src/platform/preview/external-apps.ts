/*
 * Backs the app's launcher and native channel with the simulated phone: links go straight to the
 * device, while a channel call must pass a check of its name and method before a payment starts.
 */
import { config } from '../../config';
import type { ExternalAppLauncher, NativeChannel } from '../external-apps';
import type { PreviewDevice } from './device';

export function createPreviewExternalApps(device: PreviewDevice): ExternalAppLauncher {
  return {
    async canOpen(url) {
      return device.canOpen(url);
    },
    async openExternal(url) {
      device.openExternal(url);
    },
  };
}

/** The app's own Android code, as far as the preview has it: the payment channel. */
export function createPreviewNativeChannel(device: PreviewDevice): NativeChannel {
  return {
    async invoke(channel, method, args) {
      if (channel !== config.paymentChannel || method !== 'launchUpiPayment') {
        throw new Error(`No implementation found for method ${method} on channel ${channel}`);
      }
      // The spread is a shallow copy, so a caller that later sets a top-level argument does not
      // change the started payment.
      return device.startPayment({ channel, method, args: { ...args } });
    },
  };
}
