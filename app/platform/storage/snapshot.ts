import type { PersistentBackend, PersistentStorage } from './types'

/**
 * Persistent storage over an asynchronous backend: an in-memory copy read once by `load`, answering
 * `get` at once, with writes stored one after another in the background.
 */
export function createSnapshotStorage(backend: PersistentBackend): PersistentStorage {
  const snapshot = new Map<string, string>()
  // Keys written during this run: what the load brings back for them is older.
  const touched = new Set<string>()
  let loading: Promise<void> | null = null
  let written: Promise<void> = Promise.resolve()

  // Writes run in order, so a remove made after a set is never overtaken by it. A refused write
  // leaves the copy in memory as it is: the value still counts for this run.
  function store(write: () => Promise<void>, what: string): void {
    written = written.then(write).catch((error: unknown) => {
      console.warn(`persistent storage refused to ${what}`, error instanceof Error ? error.name : String(error))
    })
  }

  return {
    load() {
      loading ??= backend.entries().then(
        (stored) => {
          for (const [key, value] of Object.entries(stored)) if (!touched.has(key)) snapshot.set(key, value)
        },
        (error: unknown) => console.warn('persistent storage could not be read', error instanceof Error ? error.name : String(error)),
      )
      return loading
    },
    get(key) {
      return snapshot.get(key) ?? null
    },
    set(key, value) {
      touched.add(key)
      snapshot.set(key, value)
      store(() => backend.set(key, value), 'write')
    },
    remove(key) {
      touched.add(key)
      snapshot.delete(key)
      store(() => backend.remove(key), 'remove')
    },
    flush() {
      return written
    },
  }
}
