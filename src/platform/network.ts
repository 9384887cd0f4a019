import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkStatus } from './types';

/** Connected, and the phone can tell over what: 'none' and 'unknown' count as offline. */
export function isUsableConnection(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>) {
  return (
    status.connected && status.connectionType !== 'none' && status.connectionType !== 'unknown'
  );
}

export function nativeNetwork(): NetworkStatus {
  return { isConnected: async () => isUsableConnection(await Network.getStatus()) };
}

/** A browser cannot tell the connection type, so being online is all it can report. */
export function webNetwork(nav: Pick<Navigator, 'onLine'> = navigator): NetworkStatus {
  return { isConnected: async () => nav.onLine };
}
