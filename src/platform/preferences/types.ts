/** The platform's key-value store: texts only; callers encode flags and integers. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Resolves once the store has taken the value (in the browser: once it is in the store's files). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
