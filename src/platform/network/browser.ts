import type { NetworkConnection } from './types';

const PROBE_TIMEOUT_MS = 5000;

/**
 * The browser's online flag says only that some network interface is up, so a small request to
 * the server confirms it: no answer within a few seconds counts as no connection.
 */
export function browserNetworkConnection(probeUrl: string, fetcher: typeof fetch = (...a) => fetch(...a), online: () => boolean = () => navigator.onLine): NetworkConnection {
  return {
    async isConnected() {
      if (!online()) return false;
      try {
        await fetcher(probeUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
        return true;
      } catch {
        return false;
      }
    },
  };
}
