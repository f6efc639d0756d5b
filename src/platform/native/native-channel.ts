/*
 * Routes a call by channel name to an Expo module and by method name to a function on it.
 */
import { requireOptionalNativeModule } from 'expo';

import { config } from '../../config';
import type { NativeChannel } from '../external-apps';

type ChannelModule = Record<string, unknown>;

// Each channel is answered by one of the app's own Expo modules (Kotlin, in modules/).
const moduleNames = new Map<string, string>([[config.paymentChannel, 'OrvantaUpi']]);

export const nativeChannel: NativeChannel = {
  async invoke(channel, method, args) {
    const name = moduleNames.get(channel);
    const module = name === undefined ? null : requireOptionalNativeModule<ChannelModule>(name);
    const implementation = module?.[method];
    // An unmapped channel, an absent module and an unknown method all end here with the same
    // error.
    if (typeof implementation !== 'function') {
      throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    }
    // The arguments go over as one object, not spread.
    return (await implementation.call(module, args)) as unknown;
  },
};
