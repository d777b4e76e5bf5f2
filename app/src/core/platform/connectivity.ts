import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's network monitor: the active connection kinds now, and each change. */
export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the kinds after every change; returns the function that stops it. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // Connected without a known kind (the browser often cannot tell).
      return ['other'];
  }
}

/** `@capacitor/network`: online/offline events in the browser, the system monitor on Android. */
export function capacitorConnectivityMonitor(): ConnectivityMonitor {
  return {
    checkConnectivity: async () => kindsOf(await Network.getStatus()),
    onConnectivityChanged(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void Network.addListener('networkStatusChange', (status) => listener(kindsOf(status))).then(
        (handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        },
      );
      return () => {
        removed = true;
        void remove?.();
      };
    },
  };
}
