import { Network, type ConnectionStatus } from '@capacitor/network';
import { Listeners } from './listeners';
import type { NetworkStatus } from './types';

/** Connected, and the phone can tell over what: 'none' and 'unknown' count as offline. */
export function isUsableConnection(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>) {
  return (
    status.connected && status.connectionType !== 'none' && status.connectionType !== 'unknown'
  );
}

export function nativeNetwork(log: (...args: unknown[]) => void = () => {}): NetworkStatus {
  const reconnects: Listeners = new Listeners(() => {
    Network.addListener('networkStatusChange', (status) => {
      if (isUsableConnection(status)) reconnects.emit();
    }).catch((e: unknown) => log('networkStatusChange', e));
  });
  return {
    isConnected: async () => isUsableConnection(await Network.getStatus()),
    onReconnect: (handler) => reconnects.add(handler),
  };
}

/** A browser cannot tell the connection type, so being online is all it can report. */
export function webNetwork(
  nav: Pick<Navigator, 'onLine'> = navigator,
  win?: Pick<Window, 'addEventListener'>,
): NetworkStatus {
  const reconnects: Listeners = new Listeners(() =>
    (win ?? window).addEventListener('online', () => reconnects.emit()),
  );
  return {
    isConnected: async () => nav.onLine,
    onReconnect: (handler) => reconnects.add(handler),
  };
}
