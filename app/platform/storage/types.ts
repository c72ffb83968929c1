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
 * The app's private persistent storage: it survives reloads and restarts of the app. Underneath it
 * is asynchronous (a phone shell's preferences store is), so the app reads it once into memory at
 * start-up (`load`) and from then on `get` answers from that copy at once. `set` and `remove`
 * change the copy at once and are stored in the background, in the order they were made; `flush`
 * waits for them, which is needed before the web content reloads. A value the device refuses to
 * store (private mode, storage blocked, quota full) is still read back for the rest of the run.
 */
export interface PersistentStorage extends KeyValueStore {
  /** Reads everything stored into memory. Call it once, before the first `get`; it never rejects. */
  load(): Promise<void>
  /** Resolves once every `set` and `remove` made so far has been stored (or refused). Never rejects. */
  flush(): Promise<void>
}

/** What a device offers underneath persistent storage; every operation may fail. */
export interface PersistentBackend {
  /** Every key with its text. */
  entries(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
