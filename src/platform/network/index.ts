import { isNative } from '../runtime';
import { browserNetworkConnection } from './browser';
import { deviceNetworkConnection } from './device';
import type { NetworkConnection } from './types';

export * from './types';

let current: NetworkConnection | null = null;

export function networkConnection(): NetworkConnection {
  // In the browser the page's own origin is the server the app talks to.
  current ??= isNative() ? deviceNetworkConnection : browserNetworkConnection(`${location.origin}/`);
  return current;
}

export function useNetworkConnection(next: NetworkConnection | null): void {
  current = next;
}

/** A double for tests: answers the flag it holds. */
export function fixedNetworkConnection(connected: boolean): NetworkConnection & { connected: boolean } {
  return {
    connected,
    async isConnected() {
      return this.connected;
    },
  };
}
