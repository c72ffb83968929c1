/*
 * Drives the navigation guard through a router with memory history, with the store, the version
 * query, the update service, the timer and the screen loaders replaced by recording fakes. The
 * helper `world` builds a fresh set for a test, which then pushes addresses and reads where the
 * router ended and which fakes were called. Update work that the guard starts without waiting for
 * is let finish with `flush` before it is checked. The last groups go through the shared `push`,
 * `failedNavigation` and `retryFailedNavigation`, which act on the router last handed to
 * `installRouter`, so that call has to come before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, failedNavigation, installRouter, push, retryFailedNavigation } from '@/app/router'
import { buildRoutes, type Loader } from '@/app/routes'
import type { GuardDeps, GuardStore } from '@/app/guard'
import { HttpFailure, settle } from '@/api/http'
import type { Envelope, UserRecord } from '@/api/contract/types'

/**
 * What the fake update service reports as installed. Its release is also the default server
 * version, so a world built without version options finds no difference and starts no fetch.
 */
const installed = { release: '2023.08.02-16.00.26', appVersion: '1.0.0' }

/** A stand-in for every screen: the guard is the subject, not the screens' code. */
const Screen = { render: () => null }

/**
 * With no options the user is signed out, holds no record, and the version query answers code 200
 * with the installed release.
 */
interface WorldOptions {
  signedIn?: boolean
  record?: UserRecord | null
  serverVersion?: string
  versionCode?: number
  /**
   * Its presence counts, not its value: an explicit null is sent as the answer, while leaving the
   * key out gives a list built from `serverVersion`.
   */
  versionData?: unknown
  versionFails?: boolean
  /**
   * A number makes the fetch reject with that `code`, 'no code' rejects with a plain Error that
   * has none, and null or nothing lets the fetch succeed.
   */
  fetchError?: number | null | 'no code'
  /** Answers the version query only when the test says so. */
  holdVersion?: boolean
  /** Loaders of particular paths, in place of the stand-in. */
  loaders?: Record<string, Loader>
}

function world(opts: WorldOptions = {}) {
  const calls = { version: 0, userInfo: 0, oss: 0, fetch: 0, report: 0 }
  const alerts: string[] = []
  const timers: Array<() => void> = []
  const loads: string[] = []
  // The literal is checked with `satisfies` rather than typed as `GuardStore`, so `record` stays
  // writable and the `vi.fn` methods keep their mock functions for the tests.
  const store = reactive({
    agentLogin: opts.signedIn ?? false,
    chcpDownload: true as boolean,
    accessKeyIdBoolean: false as boolean,
    updating: false,
    downLoadApp: false,
    release: '',
    appVersion: '',
    record: opts.record ?? null,
    // Read afresh on each access, so a record that a test puts in during `getUserInfo` is what the
    // guard sees when it decides after the refresh.
    get GET_USER_INFO() {
      return this.record
    },
    SET_CHCP_RELEASE(v: string) { store.release = v },
    SET_APP_VERSION(v: string) { store.appVersion = v },
    SET_UPDATING_STATUS(v: boolean) { store.updating = v },
    SET_CHCPDOWNLOAD(v: boolean) { store.chcpDownload = v },
    SET_DOWNLOAD_APP_STATUS(v: boolean) { store.downLoadApp = v },
    getUserInfo: vi.fn(async () => { calls.userInfo++ }),
    getOssInfo: vi.fn(async () => { calls.oss++ }),
  }) satisfies GuardStore & Record<string, unknown>

  // Does nothing until a held query starts and puts its own `resolve` here.
  let answerVersion = () => {}
  const fetchError = opts.fetchError ?? null
  const deps: GuardDeps = {
    store,
    // The answer settled as the app's client settles it: a refusal or no answer is a failed result.
    queryVersion: () =>
      settle(
        (async (): Promise<Envelope<unknown>> => {
          // Counted before the hold and before the failure, so a query that is still out or that
          // fails shows up as sent.
          calls.version++
          if (opts.holdVersion) await new Promise<void>((resolve) => (answerVersion = resolve))
          if (opts.versionFails) throw new HttpFailure('timeout of 10000ms exceeded', null, 'ECONNABORTED')
          return { code: opts.versionCode ?? 200, data: 'versionData' in opts ? opts.versionData : [{ version: opts.serverVersion ?? installed.release }] }
        })(),
      ),
    updates: {
      reportVersions: async () => { calls.report++; return installed },
      fetchUpdate: async () => {
        calls.fetch++
        if (fetchError === 'no code') throw new Error('failed')
        // Rejects with a bare object, not an Error, because the guard reads just the numeric
        // `code` from what it catches.
        if (fetchError !== null) throw { code: fetchError, description: 'failed' }
      },
    },
    alert: (_title, message) => void alerts.push(message),
    // The callback is kept instead of scheduled, so a test can run the delayed clearing by hand
    // without waiting 12 seconds.
    setTimer: (fn) => void timers.push(fn),
  }
  // Each loader call notes its path before it runs, so failed loads are listed too, and a screen
  // fetched twice appears twice.
  const routes = buildRoutes((row) => {
    const own = opts.loaders?.[row.path]
    return async () => {
      loads.push(row.path)
      return own ? own() : Screen
    }
  })
  const router = createAppRouter(deps, createMemoryHistory(), routes)
  // `answerVersion` is wrapped because the variable is reassigned when the query starts; returning
  // it directly would hand out the initial empty function.
  return { router, store, calls, alerts, timers, loads, answerVersion: () => answerVersion() }
}

const merchant: UserRecord = { username: '13800000003', identity: '0' }
const agent: UserRecord = { username: '13800000001', identity: '1' }

/**
 * The guard does not wait for the version report or the fetch. A zero timeout fires after the
 * pending promise callbacks, so their effects are in the store by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('navigation guard', () => {
  it('cold start signed out at "/": one version query, redirect to /login, credential fetch started', async () => {
    const { router, calls } = world()
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(calls.version).toBe(1)
    // The redirect runs the guard a second time, for /login, and the credential flag is still
    // false then, so more than one fetch is expected.
    expect(calls.oss).toBeGreaterThanOrEqual(1)
    expect(calls.userInfo).toBe(0)
  })

  it.each([
    ['/privacyPolicy?x=1', '/login'],
    ['/privacyPolicy', '/privacyPolicy'],
    ['/register', '/register'],
    ['/trade', '/login'],
  ])('signed out, %s ends on %s (public routes match the full path exactly)', async (target, expected) => {
    const { router, calls } = world()
    await router.push(target)
    expect(router.currentRoute.value.fullPath).toBe(expected)
    expect(calls.version).toBe(0)
  })

  it('does not refresh a held record on "/", but always on "/my"', async () => {
    const { router, calls } = world({ signedIn: true, record: { username: '13800000001', identity: '1' } })
    await router.push('/')
    expect(calls.userInfo).toBe(0)
    await router.push('/my')
    // The visit to /trade is needed: pushing /my while already there is a duplicate navigation,
    // which the router drops before the guard runs.
    await router.push('/trade')
    await router.push('/my')
    expect(calls.userInfo).toBe(2)
  })

  it('refreshes the record on any navigation while none is held', async () => {
    const { router, calls } = world({ signedIn: true, record: null })
    await router.push('/trade')
    expect(calls.userInfo).toBe(1)
    expect(calls.version).toBe(0)
  })

  it('lets the navigation go on when the version query and the refresh get no answer', async () => {
    const { router, store, calls } = world({ signedIn: true, record: null, versionFails: true })
    // This replaces the counting body for one call, so `calls.userInfo` stays 0 and the check
    // below looks at the mock itself.
    store.getUserInfo.mockRejectedValueOnce(new Error('timeout'))
    await router.push('/my')
    expect(router.currentRoute.value.fullPath).toBe('/my')
    expect([calls.version, calls.report]).toEqual([1, 0])
    expect(store.getUserInfo).toHaveBeenCalledOnce()
  })

  // In all three cases no server version can be read. The installed versions are still reported
  // and stored, but the comparison stops before the updating flag is set.
  it.each([
    ['an empty version list', []],
    ['a list whose entry has no version', [{}]],
    ['no list at all', null],
  ])('starts no fetch for %s', async (_name, versionData) => {
    const { router, calls, store } = world({ signedIn: true, record: { username: '1', identity: '1' }, versionData })
    await router.push('/')
    await flush()
    expect(calls.report).toBe(1)
    expect(calls.fetch).toBe(0)
    expect(store.updating).toBe(false)
  })

  it('keeps starting credential fetches until one succeeds', async () => {
    const { router, store, calls } = world({ signedIn: true, record: { username: '1', identity: '1' } })
    await router.push('/trade')
    await router.push('/yeji')
    expect(calls.oss).toBe(2)
    // The fake fetch never sets this flag itself, so the first two navigations each started one.
    // Setting it by hand stands for a success, and the count stays at 2.
    store.accessKeyIdBoolean = true
    await router.push('/yue')
    expect(calls.oss).toBe(2)
  })

  it('reports versions and does not fetch when the server has the installed release', async () => {
    const { router, store, calls } = world({ signedIn: true, record: { username: '1', identity: '1' } })
    await router.push('/')
    await flush()
    expect(store.release).toBe(installed.release)
    expect(store.appVersion).toBe('1.0.0')
    expect(calls.fetch).toBe(0)
  })

  it('makes no update check when the version query answers another code', async () => {
    const { router, calls } = world({ signedIn: true, record: { username: '1', identity: '1' }, versionCode: 500 })
    await router.push('/')
    await flush()
    expect(calls.report).toBe(0)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('fetches on any difference, an older server version too, and clears the screen 12 s after success', async () => {
    // The server's release is a day older than the installed one. The guard tests for inequality,
    // not order, so the fetch starts.
    const { router, store, calls, timers } = world({ signedIn: true, record: { username: '1', identity: '1' }, serverVersion: '2023.08.01-16.00.26' })
    await router.push('/')
    await flush()
    expect(calls.fetch).toBe(1)
    expect(store.updating).toBe(true)
    expect(timers).toHaveLength(1)
    timers[0]()
    expect(store.updating).toBe(false)
  })

  // -2 and the general failures turn `chcpDownload` off, which blocks the next fetch; -17 leaves
  // it on, so the second tab visit makes the total 1 + 1 = 2. An error without a code is announced
  // as -1.
  it.each([
    [-2, { chcpDownload: false, downLoadApp: true, alerts: [] as string[], secondFetch: 0 }],
    [-17, { chcpDownload: true, downLoadApp: false, alerts: [] as string[], secondFetch: 1 }],
    [-4, { chcpDownload: false, downLoadApp: false, alerts: ['更新失败,code:-4'], secondFetch: 0 }],
    ['no code' as const, { chcpDownload: false, downLoadApp: false, alerts: ['更新失败,code:-1'], secondFetch: 0 }],
  ])('a fetch error %s', async (code, expected) => {
    const w = world({ signedIn: true, record: { username: '1', identity: '1' }, serverVersion: 'newer', fetchError: code })
    await w.router.push('/')
    await flush()
    expect(w.store.updating).toBe(false)
    expect(w.store.chcpDownload).toBe(expected.chcpDownload)
    expect(w.store.downLoadApp).toBe(expected.downLoadApp)
    expect(w.alerts).toEqual(expected.alerts)
    // The delayed clearing is scheduled after a failure as well, although the flag has already
    // been cleared at once.
    expect(w.timers).toHaveLength(1)

    // /my is also a tab screen, so the version check runs again and shows whether fetching is
    // still permitted.
    await w.router.push('/my')
    await flush()
    expect(w.calls.fetch).toBe(1 + expected.secondFetch)
  })

  it('matches routes without regard to case and has no catch-all', async () => {
    const { router } = world({ signedIn: true, record: { username: '1', identity: '1' } })
    await router.push('/agentDetail')
    expect(router.currentRoute.value.matched[0]?.path).toBe('/AgentDetail')
    await router.push('/no-such-screen')
    expect(router.currentRoute.value.matched).toHaveLength(0)
  })
})

describe('the merchant forward', () => {
  // The expected end stands before the start address because the title fills its two %s from the
  // first two columns. The query case stays put since the forward compares the full path exactly.
  it.each([
    ['a merchant user at "/"', '/client', merchant, '/'],
    ['a merchant user at "/" with a query', '/?from=x', merchant, '/?from=x'],
    ['a merchant user at "/my"', '/client', merchant, '/my'],
    ['an agent at "/my"', '/my', agent, '/my'],
    ['an agent at "/"', '/', agent, '/'],
    ['a user without a record at "/"', '/', null, '/'],
  ] as const)('sends %s to %s', async (_who, end, record, at) => {
    const { router } = world({ signedIn: true, record })
    await router.push(at)
    expect(router.currentRoute.value.fullPath).toBe(end)
  })

  it('decides on the record that the cold start fetched, and does not load the home screen for it', async () => {
    const { router, store, loads } = world({ signedIn: true, record: null })
    store.getUserInfo.mockImplementationOnce(async () => void (store.record = merchant))
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/client')

    // A second world is needed for the loading claim. In the first, no record is held when the
    // preload is decided, so the home screen is asked for; here the merchant record is known
    // beforehand and the preload is skipped.
    const again = world({ signedIn: true, record: merchant })
    await again.router.push('/')
    expect(again.loads).not.toContain('/')
    expect(loads).toContain('/client')
  })
})

describe('screen loading', () => {
  it('asks for the target\'s screen while the version query is still out, and only once', async () => {
    const w = world({ signedIn: true, record: agent, holdVersion: true })
    // Not awaited, since the navigation cannot finish until `answerVersion` is called below.
    const navigation = w.router.push('/my')
    await flush()
    expect(w.calls.version).toBe(1)
    expect(w.loads).toEqual(['/my'])
    expect(w.router.currentRoute.value.fullPath).not.toBe('/my')

    w.answerVersion()
    await navigation
    expect(w.router.currentRoute.value.fullPath).toBe('/my')
    // Still one entry: the router's own load at the end of the navigation shares the one the guard
    // started early.
    expect(w.loads).toEqual(['/my'])
  })

  it('does not load a screen the sign-in check will turn away', async () => {
    const { router, loads } = world()
    await router.push('/trade')
    // The preload is skipped for /trade because the user is signed out and the path is not public;
    // the single load comes from the redirect.
    expect(loads).toEqual(['/login'])
  })

  it('reports a screen that cannot be loaded, keeps the current one, and loads it on a retry', async () => {
    let hostDown = true
    const w = world({
      signedIn: true,
      record: agent,
      loaders: { '/setting': async () => (hostDown ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : { render: () => null }) },
    })
    installRouter(w.router)
    await push('/trade')
    await push('/setting')
    expect(w.router.currentRoute.value.fullPath).toBe('/trade')
    expect(failedNavigation.value).toBe('/setting')

    hostDown = false
    retryFailedNavigation()
    // The retry clears the message at once and navigates afterwards, which is why the arrival is
    // waited for separately.
    expect(failedNavigation.value).toBeNull()
    await vi.waitUntil(() => w.router.currentRoute.value.fullPath === '/setting')
    // One load for the failed attempt and one for the retry, so a failed load is not kept and
    // reused.
    expect(w.loads.filter((path) => path === '/setting')).toHaveLength(2)
  })
})

describe('retrying a screen that failed to load', () => {
  // Puts the real `fetch` back, so the rejecting stub does not reach later tests.
  afterEach(() => vi.unstubAllGlobals())

  it('shows the message again, and does not reload, while the host still does not answer', async () => {
    const fetchPage = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    vi.stubGlobal('fetch', fetchPage)
    // Replaced so that a reload can be detected without the page really reloading.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const w = world({ signedIn: true, record: agent, loaders: { '/setting': async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) } })
    installRouter(w.router)
    await push('/setting')
    expect(failedNavigation.value).toBe('/setting')

    retryFailedNavigation()
    await vi.waitUntil(() => failedNavigation.value === '/setting')
    expect(fetchPage).toHaveBeenCalledOnce()
    expect(reload).not.toHaveBeenCalled()
    expect(w.router.currentRoute.value.fullPath).not.toBe('/setting')
    // This ref belongs to the router module, not to a world, so a value left here would carry over
    // into the next test.
    failedNavigation.value = null
  })
})

describe('navigation operations', () => {
  it('push never fails: the same address again, or a redirect, is its result', async () => {
    const { router } = world({ signedIn: true, record: { username: '1', identity: '1' } })
    installRouter(router)
    await push('/trade')
    const again = await push('/trade')
    expect(again).toBeTruthy() // a NavigationFailure (duplicated), not a rejection
    expect(router.currentRoute.value.fullPath).toBe('/trade')

    const signedOut = world()
    // From here `push` acts on the signed-out router, where /trade is turned into /login.
    installRouter(signedOut.router)
    await expect(push('/trade')).resolves.not.toThrow()
    expect(signedOut.router.currentRoute.value.fullPath).toBe('/login')
  })

  it('push with callbacks reports completion like the router', async () => {
    const { router } = world({ signedIn: true, record: { username: '1', identity: '1' } })
    installRouter(router)
    // The promise settles through the callback alone, so the test would time out if `push` did not
    // call it on completion.
    await new Promise<void>((resolve) => push('/yeji', resolve))
    expect(router.currentRoute.value.fullPath).toBe('/yeji')
  })
})
