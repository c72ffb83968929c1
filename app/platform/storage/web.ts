import { createSnapshotStorage } from './snapshot'
import type { KeyValueStore, PersistentBackend, PersistentStorage } from './types'

const PROBE_KEY = '__quenvo_probe__'

/** The browser store if it can be read and written, otherwise null. */
function usable(open: () => Storage | null | undefined): Storage | null {
  try {
    const store = open()
    if (!store) return null
    store.setItem(PROBE_KEY, '1')
    store.removeItem(PROBE_KEY)
    return store
  } catch {
    return null
  }
}

/**
 * A key-value store over a browser Storage (sessionStorage). Browsers may throw on any access
 * (storage blocked) or on a write (quota full). A value that cannot be written is kept in memory,
 * so it is still read back for the rest of the run.
 */
export function createBrowserStore(open: () => Storage | null | undefined): KeyValueStore {
  let backend: Storage | null | undefined
  const memory = new Map<string, string>()
  const store = (): Storage | null => {
    if (backend === undefined) backend = usable(open)
    return backend
  }

  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null
      try {
        return store()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        const s = store()
        if (s) {
          s.setItem(key, value)
          memory.delete(key)
          return
        }
      } catch {
        // quota full or storage withdrawn: keep it in memory below
      }
      memory.set(key, value)
    },
    remove(key) {
      memory.delete(key)
      try {
        store()?.removeItem(key)
      } catch {
        // nothing to remove from a store we cannot reach
      }
    },
  }
}

/** A browser Storage (localStorage) as an asynchronous backend; a refusal rejects. */
export function createBrowserBackend(open: () => Storage): PersistentBackend {
  return {
    async entries() {
      const store = open()
      const out: Record<string, string> = {}
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        const value = key === null ? null : store.getItem(key)
        if (key !== null && value !== null) out[key] = value
      }
      return out
    },
    async set(key, value) {
      open().setItem(key, value)
    },
    async remove(key) {
      open().removeItem(key)
    },
  }
}

export function createWebStorage(): PersistentStorage {
  return createSnapshotStorage(createBrowserBackend(() => window.localStorage))
}
