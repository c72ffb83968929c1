/**
 * A key-value store of texts. Callers that keep other values encode them as JSON themselves.
 * None of the operations throws.
 */
export interface KeyValueStore {
  /** The text stored under `key`, or null when nothing is. */
  get(key: string): string | null
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): void
  /** Removes `key`; removing a missing key does nothing. */
  remove(key: string): void
}

/**
 * The app's private persistent storage: it survives reloads and restarts of the app. In a
 * browser it is the page's localStorage; where the browser refuses it (private mode, storage
 * blocked, quota full) values are kept in memory for the run instead of being lost at once.
 */
export type PersistentStorage = KeyValueStore
