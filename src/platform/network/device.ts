import { Network } from '@capacitor/network';
import type { NetworkConnection } from './types';

export const deviceNetworkConnection: NetworkConnection = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
};
