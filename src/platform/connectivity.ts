import type { Unsubscribe } from './subscription';

export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The connection kinds active at one moment; ['none'] when nothing is active. */
export type ConnectivityResult = readonly ConnectionKind[];

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Reports a result only when it differs from the one reported before. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

export function sameConnectivity(a: ConnectivityResult, b: ConnectivityResult): boolean {
  return a.length === b.length && a.every((kind) => b.includes(kind));
}
