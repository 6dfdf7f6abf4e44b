/** Whether the app can reach the network now; asked before a request that needs it. */
export interface NetworkConnection {
  isConnected(): Promise<boolean>;
}
