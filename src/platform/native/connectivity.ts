import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { oneLine } from '../../one-line';
import { sameConnectivity, type ConnectivityMonitor, type ConnectivityResult } from '../connectivity';
import { connectionKindsOf, type TransportName } from './connection-kinds';
import { networkModule } from './network-module';

async function otherTransports(): Promise<TransportName[]> {
  try {
    return await networkModule().activeTransports();
  } catch (error) {
    // NetInfo's default network is still known; the report goes on with that alone.
    console.log(`⚠️ Connected networks unreadable: ${oneLine(error)}`);
    return [];
  }
}

async function resultOf(state: NetInfoState): Promise<ConnectivityResult> {
  return connectionKindsOf(state.type, await otherTransports());
}

/** NetInfo tells when the networks change; the app's network module says which are connected. */
export const nativeConnectivity: ConnectivityMonitor = {
  async checkConnectivity() {
    return resultOf(await NetInfo.fetch());
  },
  onConnectivityChanged(listener) {
    let last: ConnectivityResult | null = null;
    let active = true;
    // One report at a time, in NetInfo's order, though each waits for the module.
    let reports = Promise.resolve();
    const unsubscribe = NetInfo.addEventListener((state) => {
      reports = reports
        .then(async () => {
          const result = await resultOf(state);
          if (!active || (last !== null && sameConnectivity(last, result))) return;
          last = result;
          listener(result);
        })
        .catch((error: unknown) => console.log(`⚠️ Connectivity report failed: ${oneLine(error)}`));
    });
    return () => {
      active = false;
      unsubscribe();
    };
  },
};
