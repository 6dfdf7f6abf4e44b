/** Secret texts (the remembered password): keychain/keystore on devices, encrypted in the browser. */
export interface SecureStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
