/*
 * Tests the storage that answers from a copy in memory while a backend is read and written behind
 * it. Most tests use `slowBackend`, whose operations wait in a queue until `settle()` runs them,
 * so a test can look at the state between a call and its effect on the device. The usual order is
 * therefore to start a load or flush, call `settle()`, and only then await the promise. The last
 * test runs against the real `localStorage` interface.
 */
import { describe, expect, it } from 'vitest'
import { createSnapshotStorage } from './snapshot'
import { createBrowserBackend } from './web'
import type { PersistentBackend } from './types'

/** A backend whose operations finish only when the test lets them, and can be made to fail. */
function slowBackend(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored))
  const pending: Array<() => void> = []
  const fail = { write: false, read: false }
  // Queues the work and settles the promise only when the queue is run. The work reads the `fail`
  // flags at that moment, not when the operation was asked for.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve, reject) =>
      pending.push(() => {
        try {
          resolve(work())
        } catch (error) {
          reject(error as Error)
        }
      }),
    )
  const backend: PersistentBackend = {
    entries: () => later(() => {
      if (fail.read) throw new Error('blocked')
      return Object.fromEntries(data)
    }),
    set: (k, v) => later(() => {
      if (fail.write) throw new DOMException('full', 'QuotaExceededError')
      data.set(k, v)
    }),
    remove: (k) => later(() => void data.delete(k)),
  }
  /** Lets every operation asked for so far finish, and those they lead to. */
  async function settle() {
    for (let i = 0; i < 10; i++) {
      // splice(0) empties the queue before running it, so operations started meanwhile wait for
      // the next round. The await below lets promise callbacks queue them; ten rounds bound the
      // loop.
      for (const run of pending.splice(0)) run()
      await Promise.resolve()
    }
  }
  return { data, backend, fail, settle }
}

describe('persistent storage', () => {
  it('answers from the copy read at load, and stores writes in the background in order', async () => {
    const device = slowBackend({ agentLogin: 'true', readPolicy: 'true' })
    const storage = createSnapshotStorage(device.backend)
    // Not awaited yet: the load cannot finish before settle() runs, so awaiting it here would hang
    // the test.
    const loaded = storage.load()
    await device.settle()
    await loaded
    expect(storage.get('agentLogin')).toBe('true')

    storage.set('agentInfo', '{}')
    storage.remove('agentLogin')
    // The copy changes at once, the device only later.
    expect([storage.get('agentInfo'), storage.get('agentLogin')]).toEqual(['{}', null])
    expect(device.data.get('agentLogin')).toBe('true')

    const flushed = storage.flush()
    await device.settle()
    await flushed
    expect(Object.fromEntries(device.data)).toEqual({ readPolicy: 'true', agentInfo: '{}' })
  })

  it('keeps what was written before the load finished over what the load brings back', async () => {
    const device = slowBackend({ readPolicy: 'false', agentLogin: 'true' })
    const storage = createSnapshotStorage(device.backend)
    const loaded = storage.load()
    // Both changes happen while the load is still waiting. A removal has to count as a write too,
    // or the loaded 'true' would bring agentLogin back.
    storage.set('readPolicy', 'true')
    storage.remove('agentLogin')
    await device.settle()
    await loaded
    expect([storage.get('readPolicy'), storage.get('agentLogin')]).toEqual(['true', null])
  })

  it.each<[string, { read?: boolean; write?: boolean }]>([
    ['a refused read leaves it empty', { read: true }],
    ['a refused write keeps the value for the run', { write: true }],
  ])('never fails: %s', async (_case, failing) => {
    const device = slowBackend({ agentLogin: 'true' })
    // Changes the very object the backend reads, so it takes effect although the backend already
    // exists.
    Object.assign(device.fail, failing)
    const storage = createSnapshotStorage(device.backend)
    const loaded = storage.load()
    await device.settle()
    await expect(loaded).resolves.toBeUndefined()
    storage.set('readPolicy', 'true')
    const flushed = storage.flush()
    await device.settle()
    await expect(flushed).resolves.toBeUndefined()
    expect(storage.get('readPolicy')).toBe('true')
    // After a refused read the stored value is unknown to the run; after a refused write the load
    // had already brought it in.
    expect(storage.get('agentLogin')).toBe(failing.read ? null : 'true')
  })

  it('reads and writes the browser storage underneath', async () => {
    localStorage.clear()
    localStorage.setItem('agentLogin', 'true')
    const storage = createSnapshotStorage(createBrowserBackend(() => localStorage))
    await storage.load()
    expect(storage.get('agentLogin')).toBe('true')
    storage.set('readPolicy', 'true')
    storage.remove('agentLogin')
    // Writes reach localStorage in the background, so it is compared only after the flush.
    await storage.flush()
    expect([localStorage.getItem('readPolicy'), localStorage.getItem('agentLogin')]).toEqual(['true', null])
    localStorage.clear()
  })
})
