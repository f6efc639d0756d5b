import { requireOptionalNativeModule } from 'expo';

import type { TransportName } from './connection-kinds';

/** The app's own Android module that lists the connected networks (Kotlin, in modules/). */
export interface OrvantaNetworkModule {
  /** the transports of every connected network that reaches the internet, without repeats */
  activeTransports(): Promise<TransportName[]>;
}

export function networkModule(): OrvantaNetworkModule {
  const module = requireOptionalNativeModule<OrvantaNetworkModule>('OrvantaNetwork');
  if (module === null) {
    throw new Error('The native module OrvantaNetwork is not part of this build');
  }
  return module;
}
