// The key-value preferences store ("first_time", auth_skip, webAccessed): text
// values under text keys, as every platform's store keeps them.
export interface PreferenceStore {
  /** Opens the store; rejects when it cannot be opened. */
  open(): Promise<void>;
  /** The value under the key, null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry (logging out leaves nothing behind). */
  clear(): Promise<void>;
}
