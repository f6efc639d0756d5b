import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import {
  sameConnectivity,
  type ConnectionKind,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from '../connectivity';

// NetInfo names the one transport of the active network; "none" and "unknown" mean there is none.
const kindOf: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'none',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

function resultOf(state: NetInfoState): ConnectivityResult {
  return [kindOf[state.type]];
}

export const nativeConnectivity: ConnectivityMonitor = {
  async checkConnectivity() {
    return resultOf(await NetInfo.fetch());
  },
  onConnectivityChanged(listener) {
    let last: ConnectivityResult | null = null;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const result = resultOf(state);
      if (last !== null && sameConnectivity(last, result)) return;
      last = result;
      listener(result);
    });
    return () => unsubscribe();
  },
};
