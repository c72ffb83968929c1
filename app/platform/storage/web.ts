import type { KeyValueStore } from './types'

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
 * A key-value store over a browser Storage (localStorage, sessionStorage). Browsers may throw on
 * any access (storage blocked) or on a write (quota full). A value that cannot be written is kept
 * in memory, so it is still read back for the rest of the run.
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

export function createWebStorage(): KeyValueStore {
  return createBrowserStore(() => window.localStorage)
}
