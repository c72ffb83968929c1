// The tries again of an upload on a weak signal, against a storage whose answers the test scripts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/api/store'
import { configureSession, useSessionStore } from '@/api/session'
import { sessionDeps } from '@/app/sessionDeps'
import type { ObjectStorage, OssClient } from '@/app/platform/objectStorage'
import { pendingUpload, sendUpload, TRY_TIMEOUT_MS } from '@/app/util/upload'

/**
 * The upload code tells failures apart by `code` alone; the status only completes the picture of a
 * storage error.
 */
const storageError = (code: string, status: number) => Object.assign(new Error(code), { code, status })
/**
 * "RequestError" is the code that `unanswered` looks for, so this failure leads to another try.
 */
const noAnswer = () => storageError('RequestError', -1)

/** What one PUT does: store and answer, store but lose the answer, get no answer, be refused, or hang. */
type Put = 'ok' | 'lost' | 'none' | 'refused' | 'hang'

/** A storage that never overwrites, as the real one is told to; `script` says what each PUT does. */
function scriptedStorage(script: Put[]) {
  // The stored objects and both logs live as long as the scripted storage, so a second sendUpload
  // on it meets what the first one left.
  const stored = new Map<string, Blob>()
  const puts: string[] = []
  const heads: string[] = []
  const client: OssClient = {
    urlOf: (name) => `https://bucket.oss.test/${name}`,
    async put(name, data, _type, options) {
      // Logged before the outcome is chosen, so failed tries count too.
      puts.push(name)
      // Each PUT uses up one step; once the script is empty, further PUTs succeed.
      const step = script.shift() ?? 'ok'
      // This promise settles only when the try's signal aborts, so the time limit in withTimeout
      // is the one thing that can end it.
      if (step === 'hang')
        return new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(noAnswer())))
      if (step === 'none') throw noAnswer()
      if (step === 'refused') throw storageError('AccessDenied', 403)
      // Stands after the steps that fail without storing and before the write, so both "ok" and
      // "lost" are refused for a name that is already there.
      if (stored.has(name)) throw storageError('FileAlreadyExists', 409)
      stored.set(name, data)
      // The object is stored before the failure is thrown: the sender sees no answer although its
      // picture has landed.
      if (step === 'lost') throw noAnswer()
      return { url: client.urlOf(name) }
    },
    async exists(name) {
      heads.push(name)
      return stored.has(name)
    },
  }
  // Every createClient yields the same client, so tries and later uploads share one set of
  // objects.
  const storage: ObjectStorage = { createClient: async () => client }
  return { storage, stored, puts, heads }
}

/**
 * btoa takes one character as one byte, so "\x89" becomes the single byte 0x89.
 */
const PICTURE = btoa('\x89PNG picture')

beforeEach(() => {
  // The back-off and the time limit run on setTimeout, and the fake clock lets tests pass seconds
  // of waiting at once. It also drives Date.now, which the retry times are measured with.
  vi.useFakeTimers()
  configureSession(sessionDeps)
  setActiveStoreRoot(createStoreRoot())
  const store = useSessionStore()
  store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
  store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
})
afterEach(() => vi.useRealTimers())

/** Runs the upload, moving the clock on until it ends; returns how it ended and the retries reported. */
async function run(script: Put[]) {
  const s = scriptedStorage(script)
  const retries: { retry: number; at: number }[] = []
  const start = Date.now()
  const pending = pendingUpload(PICTURE)
  // Both endings become plain values before the clock moves, so a rejection during the timers
  // already has its handler.
  const ended = sendUpload(pending, { onRetry: (retry) => retries.push({ retry, at: Date.now() - start }) }, { storage: s.storage }).then(
    (url) => ({ url }),
    (error: { code?: string }) => ({ error: error.code }),
  )
  // Also runs timers that are set while earlier ones fire, which each further back-off needs.
  await vi.runAllTimersAsync()
  return { ...s, pending, retries, end: await ended }
}

describe('an upload on a weak signal', () => {
  it('tries again after 1 s and 2 s under the same name, and stores the picture once', async () => {
    const r = await run(['none', 'none', 'ok'])
    expect(r.end).toEqual({ url: `https://bucket.oss.test/${r.pending.name}` })
    expect(r.puts).toEqual([r.pending.name, r.pending.name, r.pending.name])
    // Times count from the start of the upload, so the second retry comes at 1000 + 2000 ms.
    expect(r.retries).toEqual([
      { retry: 1, at: 1000 },
      { retry: 2, at: 3000 },
    ])
    expect(r.stored.size).toBe(1)
  })

  it('gives up after three tries again (1 s, 2 s, 4 s) without an answer', async () => {
    // The "ok" is never reached: the first try and three more use the four "none" steps, with the
    // last retry at 1000 + 2000 + 4000 = 7000 ms.
    const r = await run(['none', 'none', 'none', 'none', 'ok'])
    expect(r.end).toEqual({ error: 'RequestError' })
    expect(r.puts).toHaveLength(4)
    expect(r.retries.map((x) => x.at)).toEqual([1000, 3000, 7000])
  })

  it('does not try again after a refusal', async () => {
    const r = await run(['refused', 'ok'])
    expect(r.end).toEqual({ error: 'AccessDenied' })
    expect(r.puts).toHaveLength(1)
  })

  it('counts a try refused as existing as uploaded once a HEAD finds the object its lost try stored', async () => {
    // The first PUT stores the picture and loses the answer. The second finds the name taken, so
    // its "ok" turns into FileAlreadyExists, and the HEAD then confirms the object.
    const r = await run(['lost', 'ok'])
    expect(r.end).toEqual({ url: `https://bucket.oss.test/${r.pending.name}` })
    expect(r.heads).toEqual([r.pending.name])
    expect(r.stored.size).toBe(1)
  })

  it('gives a try up when it is not answered in time, and tries again', async () => {
    const r = await run(['hang', 'ok'])
    expect(r.end).toMatchObject({ url: expect.any(String) })
    // The hanging try takes the full 30,000 ms and the first back-off 1000 ms, so the retry is
    // reported at 31,000 ms.
    expect(r.retries).toEqual([{ retry: 1, at: TRY_TIMEOUT_MS + 1000 }])
  })

  it('counts a failed load of the upload code as a try without an answer', async () => {
    const s = scriptedStorage(['ok'])
    let loads = 0
    const storage: ObjectStorage = {
      createClient: async (options) => {
        // Only a TypeError from createClient is turned into a try without an answer. No client was
        // kept from the failed call, so the next try calls createClient again.
        if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
        return s.storage.createClient(options)
      },
    }
    const ended = sendUpload(pendingUpload(PICTURE), {}, { storage })
    await vi.runAllTimersAsync()
    expect(await ended).toMatch(/^https:\/\/bucket\.oss\.test\//)
    expect(loads).toBe(2)
  })

  it('sends a failed picture again under its name: a later tap cannot store it twice', async () => {
    // The first upload uses the first four steps and ends in failure, though "lost" has stored the
    // picture. The second starts at "ok" and meets the existing object.
    const s = scriptedStorage(['none', 'none', 'none', 'lost', 'ok'])
    const pending = pendingUpload(PICTURE)
    const first = sendUpload(pending, {}, { storage: s.storage }).catch((error: { code?: string }) => error.code)
    await vi.runAllTimersAsync()
    expect(await first).toBe('RequestError')
    // The tap on the failed tile: the last try had landed after all.
    expect(await sendUpload(pending, {}, { storage: s.storage })).toBe(`https://bucket.oss.test/${pending.name}`)
    // Five PUTs under one name. With a new name for the second upload, the picture would be stored
    // twice.
    expect(new Set(s.puts)).toEqual(new Set([pending.name]))
    expect(s.stored.size).toBe(1)
  })
})
