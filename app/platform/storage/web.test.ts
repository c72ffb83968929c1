/*
 * Runs createBrowserStore over an in-memory Storage that can be told to fail. Each test passes the
 * fake's `open` function to the store. The map behind it shows what really reached the browser
 * side.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStore } from './web'

/** A Storage whose operations can be made to throw, as browsers do with storage blocked or full. */
function browserStorage(fail: { access?: boolean; write?: boolean } = {}) {
  const data = new Map<string, string>()
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Read on each call, so a test holding `fail` can start refusing writes midway.
      if (fail.write) throw new DOMException('full', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
  } as unknown as Storage
  return {
    data,
    open: () => {
      if (fail.access) throw new DOMException('blocked', 'SecurityError')
      return store
    },
  }
}

describe('browser key-value store (per-run storage)', () => {
  it('reads back, replaces and removes values in the browser storage', () => {
    const backing = browserStorage()
    const store = createBrowserStore(backing.open)
    expect(store.get('agentLogin')).toBeNull()
    store.set('agentLogin', 'true')
    store.set('agentLogin', 'false')
    expect(backing.data.get('agentLogin')).toBe('false')
    expect(store.get('agentLogin')).toBe('false')
    store.remove('agentLogin')
    store.remove('never-set')
    expect(store.get('agentLogin')).toBeNull()
  })

  it.each([
    ['refuses any access', { access: true }],
    ['refuses writes', { write: true }],
  ])('keeps values in memory for the run when the browser %s', (_case, fail) => {
    // Blocked access throws in `open`, refused writes on the probe write; either way the store has
    // no backend and works from memory.
    const store = createBrowserStore(browserStorage(fail).open)
    expect(() => store.set('agentInfo', '{"username":"13800000000"}')).not.toThrow()
    expect(store.get('agentInfo')).toBe('{"username":"13800000000"}')
    store.remove('agentInfo')
    expect(store.get('agentInfo')).toBeNull()
  })

  it('still reads stored values when only writing fails later', () => {
    const fail = { write: false }
    const backing = browserStorage(fail)
    const store = createBrowserStore(backing.open)
    store.set('readPolicy', 'true')
    // The first `set` passed the probe and the backend is kept, so this failure hits `setItem`
    // itself: 'agentLogin' goes to memory, 'readPolicy' still comes from the Storage.
    fail.write = true
    store.set('agentLogin', 'true')
    expect(store.get('readPolicy')).toBe('true')
    expect(store.get('agentLogin')).toBe('true')
  })
})
