/*
 * Translates the network plugin's status into the app's four connectivity results, for a single
 * check and for a stream of changes. Both paths go through connectivityOf, so they cannot disagree
 * about the same status.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { errorMessage } from '../error_message';
import { type ConnectivityResult, type NetworkMonitor, NetworkPlatformError } from './network_seam';

export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  // The flag outranks the type: a disconnected status that still says wifi gives none.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The system's connectivity service on the phone; `navigator.onLine` and its events in the browser. */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async checkConnectivity(): Promise<ConnectivityResult> {
    let status: ConnectionStatus;
    try {
      status = await Network.getStatus();
    } catch (error) {
      // Only the plugin call sits inside the try, so this error type marks failures of the service
      // itself.
      throw new NetworkPlatformError(errorMessage(error));
    }
    return connectivityOf(status);
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void Network.addListener('networkStatusChange', (status) => listener(connectivityOf(status))).then(
      (h) => {
        handle = h;
        // Registration is asynchronous. If the caller stopped before the handle arrived, the stop
        // function had nothing to remove, so the removal happens here.
        if (stopped) void h.remove();
      },
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
