import { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityResult } from '../connectivity';

/** A transport of a connected network, as the app's network module names it. */
export type TransportName = 'cellular' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/**
 * NetInfo's name for the default network's transport. "unknown" is a network of a transport
 * NetInfo does not name (or one not yet looked at), which is not "no network".
 */
const kindOfNetInfoType: Readonly<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

const kindOfTransport: Readonly<Record<TransportName, ConnectionKind>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  other: 'other',
};

/**
 * Every connection kind active at one moment: the default network's, as NetInfo names it, and
 * those of every other connected network; ['none'] when there is none.
 */
export function connectionKindsOf(defaultType: NetInfoStateType, transports: readonly TransportName[]): ConnectivityResult {
  const kinds = new Set([kindOfNetInfoType[defaultType], ...transports.map((name) => kindOfTransport[name])]);
  kinds.delete('none');
  return kinds.size === 0 ? ['none'] : [...kinds];
}
