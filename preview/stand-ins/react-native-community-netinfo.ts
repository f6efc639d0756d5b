// Stand-in for @react-native-community/netinfo 12.0.1 on Android: the default network's state as
// its network callback reports it, and the JavaScript side's subscriptions (a new listener hears
// the latest state at once).

import type * as Library from '@react-native-community/netinfo';

import { nativeCall, nativeEvent } from './native-bridge';
import { simulatedAndroid, type SimulatedAndroid, type Transport } from './simulated-android';

export enum NetInfoStateType {
  unknown = 'unknown',
  none = 'none',
  cellular = 'cellular',
  wifi = 'wifi',
  bluetooth = 'bluetooth',
  ethernet = 'ethernet',
  wimax = 'wimax',
  vpn = 'vpn',
  other = 'other',
}

export type NetInfoState = Library.NetInfoState;
export type NetInfoChangeHandler = Library.NetInfoChangeHandler;
export type NetInfoSubscription = Library.NetInfoSubscription;

// Android makes the best network the default: ethernet before Wi-Fi before mobile data.
const defaultPreference: readonly Transport[] = ['ethernet', 'wifi', 'cellular', 'bluetooth', 'vpn', 'other'];

const typeOf: Record<Transport, NetInfoStateType> = {
  ethernet: NetInfoStateType.ethernet,
  wifi: NetInfoStateType.wifi,
  cellular: NetInfoStateType.cellular,
  bluetooth: NetInfoStateType.bluetooth,
  vpn: NetInfoStateType.vpn,
  // A transport the library does not name leaves the type at its start value.
  other: NetInfoStateType.unknown,
};

function currentState(): NetInfoState {
  const networks = simulatedAndroid().networks;
  const transport = defaultPreference.find((candidate) => networks.includes(candidate));
  if (transport === undefined) {
    return { type: NetInfoStateType.none, isConnected: false, isInternetReachable: false, details: null } as NetInfoState;
  }
  return {
    type: typeOf[transport],
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: transport === 'cellular' },
  } as NetInfoState;
}

const handlers = new Set<NetInfoChangeHandler>();

/** The library's last state on one phone, which a new listener hears at once. */
const latest = new WeakMap<SimulatedAndroid, NetInfoState>();

function watched(phone: SimulatedAndroid): NetInfoState {
  let state = latest.get(phone);
  if (state === undefined) {
    state = currentState();
    latest.set(phone, state);
    // The native receiver reports only a change of the type or of the connection.
    phone.onNetworksChanged(() => {
      const before = latest.get(phone);
      const next = currentState();
      if (before !== undefined && before.type === next.type && before.isConnected === next.isConnected) return;
      latest.set(phone, next);
      // The callback's report reaches JavaScript as a device event.
      nativeEvent(() => {
        for (const handler of [...handlers]) handler(next);
      });
    });
  }
  return state;
}

export function fetch(): Promise<NetInfoState> {
  watched(simulatedAndroid());
  return nativeCall(currentState);
}

export function addEventListener(listener: NetInfoChangeHandler): NetInfoSubscription {
  const state = watched(simulatedAndroid());
  handlers.add(listener);
  listener(state);
  return () => {
    handlers.delete(listener);
  };
}

export default { fetch, addEventListener, NetInfoStateType };
