/*
 * Translates Capacitor's network status into the app's connectivity kinds, with the one-off check
 * and the change subscription sharing one mapping so that they agree.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityChecker, ConnectivityResult } from '../tools/network_util';

function kinds(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['other'];
  }
}

/** Connectivity through Capacitor Network (the browser's online state on the web). */
export function createNetworkChecker(): ConnectivityChecker {
  return {
    check: async () => kinds(await Network.getStatus()),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(kinds(status)));
      return () => {
        // Registration is asynchronous, so removal waits for the handle; unsubscribing before it
        // has resolved still detaches the listener.
        void handle.then((h) => h.remove());
      };
    },
  };
}
