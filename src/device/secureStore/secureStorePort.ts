/** A persistent key-value store of texts; on phones the platform's secure storage. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
