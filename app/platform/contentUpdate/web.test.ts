/*
 * Runs the browser's update service against a scripted content server, with fetch, page reload and
 * per-run store all replaced by test doubles. Each test builds its own service through `setup`,
 * calls `fetchUpdate`, and reads the result either as a code from `outcome` or from the recorded
 * fetches and reloads. Timers are faked, so the 500 ms reload delay and the 15 s time-out pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeStorage } from '../storage/fake'
import { descriptor, outcome } from './testing'
import { createWebContentUpdate, RELOADED_FOR_KEY } from './web'

const INSTALLED = '2023.08.02-16.00.26'
const NEWER = '2023.08.03-09.00.00'
const MANIFEST = JSON.stringify([{ file: 'index.html', hash: 'abc' }])

/**
 * A string is the body of a 200 answer, an Error rejects the fetch as a network failure does, and
 * 'hang' leaves the request open until it is aborted.
 */
type Answer = string | number | Error | 'hang'

/** A content server answering chcp.json and chcp.manifest; a number is an HTTP status. */
function setup(answers: { json: Answer; manifest?: Answer }, runStore = new FakeStorage()) {
  const fetch = vi.fn((url: string, init: RequestInit): Promise<Response> => {
    // Leaving `manifest` out serves the valid MANIFEST, so a case names one only when the manifest
    // itself is at fault.
    const answer = url.endsWith('/chcp.json') ? answers.json : (answers.manifest ?? MANIFEST)
    if (answer === 'hang') {
      // This promise settles only through the request's abort signal; without an abort the
      // time-out test would wait forever.
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    if (answer instanceof Error) return Promise.reject(answer)
    if (typeof answer === 'number') return Promise.resolve(new Response('oops', { status: answer }))
    return Promise.resolve(new Response(answer, { status: 200 }))
  })
  const reload = vi.fn()
  const service = createWebContentUpdate({
    contentUrl: 'http://content.test/version/',
    release: INSTALLED,
    appVersion: '1.0.0',
    fetch,
    reload,
    runStore,
    reloadDelayMs: 500,
    timeoutMs: 15000,
  })
  return { service, fetch, reload, runStore }
}

describe('web content update', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An undefined manifest means the valid default. Native interface 2 exceeds the browser's 1,
  // hence -2, while '{"files":1}' is good JSON but no array, hence -4.
  it.each<[string, Answer, Answer | undefined, number | 'ok']>([
    ['an unreachable server', new TypeError('Failed to fetch'), undefined, -17],
    ['a server answering 503', 503, undefined, -17],
    ['a missing descriptor (404)', 404, undefined, -1],
    ['a descriptor that is not JSON', '<html>', undefined, -4],
    ['a descriptor without release stamp', descriptor({}), undefined, -4],
    ['a descriptor with a non-numeric min_native_interface', descriptor({ release: NEWER, min_native_interface: 'x' }), undefined, -4],
    ['content needing native interface 2', descriptor({ release: NEWER, min_native_interface: 2 }), undefined, -2],
    ['a newer release with a malformed manifest', descriptor({ release: NEWER }), '{"files":1}', -4],
    ['a newer release whose manifest cannot be fetched', descriptor({ release: NEWER }), new TypeError('Failed to fetch'), -17],
    ['a newer release with a valid manifest', descriptor({ release: NEWER }), undefined, 'ok'],
    ['the installed release', descriptor({ release: INSTALLED }), undefined, 'ok'],
  ])('maps %s to %s', async (_case, json, manifest, expected) => {
    const { service } = setup({ json, manifest })
    expect(await outcome(service.fetchUpdate())).toBe(expected)
  })

  it('gives up with -17 when the server does not answer in time', async () => {
    const { service } = setup({ json: 'hang' })
    // `outcome` is attached before the clock moves, so the rejection is handled as soon as it
    // happens. Awaiting it here would hang, since the faked time stands still until the next line.
    const result = outcome(service.fetchUpdate())
    await vi.advanceTimersByTimeAsync(15000)
    expect(await result).toBe(-17)
  })

  it('reloads the page shortly after a newer release checked out, and asks without cache', async () => {
    const { service, fetch, reload, runStore } = setup({ json: descriptor({ release: NEWER }) })
    await service.fetchUpdate()
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'http://content.test/version/chcp.json',
      'http://content.test/version/chcp.manifest',
    ])
    expect(fetch.mock.calls[0][1]).toMatchObject({ cache: 'no-store' })
    // The fetch resolves before the reload, which waits on a 500 ms timer so that the caller can
    // react first.
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(reload).toHaveBeenCalledTimes(1)
    // The release is remembered in the run store, which is what keeps the reloaded page from
    // reloading for it again.
    expect(runStore.get(RELOADED_FOR_KEY)).toBe(NEWER)
  })

  it('does not reload for the installed release, nor fetch the manifest', async () => {
    const { service, fetch, reload } = setup({ json: descriptor({ release: INSTALLED }) })
    await service.fetchUpdate()
    // Well past the 500 ms delay, so a reload wrongly scheduled would have shown up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('does not reload twice in a run for a release the reloaded page still lacks', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The store starts out as a reloaded page would find it: NEWER is already noted, yet INSTALLED
    // is still running.
    const { service, reload } = setup({ json: descriptor({ release: NEWER }) }, new FakeStorage({ [RELOADED_FOR_KEY]: NEWER }))
    await service.fetchUpdate()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('lets overlapping calls share one check', async () => {
    const { service, fetch } = setup({ json: 503 })
    // Both calls start before the first settles, so they get the same promise and one request
    // serves both.
    const results = await Promise.all([outcome(service.fetchUpdate()), outcome(service.fetchUpdate())])
    expect(results).toEqual([-17, -17])
    expect(fetch).toHaveBeenCalledTimes(1)
    // A settled check is forgotten even when it failed, so this call asks the server again.
    await outcome(service.fetchUpdate())
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('reports the installed release and app version', async () => {
    const { service } = setup({ json: 404 })
    await expect(service.reportVersions()).resolves.toEqual({ release: INSTALLED, appVersion: '1.0.0' })
  })
})
