import { createSeam } from '../seam';
import { CapacitorNetworkMonitor } from './capacitor_network_monitor';

/** One connectivity result: a wired, VPN or unidentified link is `other`. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | 'other';

/** An error the connectivity service itself reported (as opposed to a fault of the caller). */
export class NetworkPlatformError extends Error {
  override readonly name = 'NetworkPlatformError';
}

/** The phone's connectivity: a one-off check and a stream of changes. */
export interface NetworkMonitor {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each change; the returned function stops it. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

export const networkSeam = createSeam<NetworkMonitor>(() => new CapacitorNetworkMonitor());
