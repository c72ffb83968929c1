// The one test kit of the app: a fake HTTP client typed by the service contract, fakes of every
// platform facility, a shell that records toasts and questions, and `mountScreen`, which shows a
// screen of the app's route table on a router in memory. Whatever a test set up here is taken down
// after it, the toolkit's pending timers included, so nothing runs on after the test.
import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { configureSession, useSessionStore, type SessionStore } from '@/api/session'
import { createStoreRoot, setActiveStoreRoot, type StoreRoot } from '@/api/store'
import { sessionDeps } from '@/app/sessionDeps'
import type { UserRecord } from '@/api/contract/types'
import { restoreFacilities } from '@/app/platform/registry'
import { installRouter } from '@/app/router'
import { routes, type AppLocation } from '@/app/routes'
import { installShell } from '@/app/util/outcome'
import { registerWidgets, screenWidgetsReady } from '@/app/widgets'
import { fakeHttp, type Answers, type FakeHttp } from './http'
import { usePlatformFakes, type PlatformFakes } from './platform'
import { useFakeShell, type FakeShell } from './shell'

// Screens load with the title bar; loaded here once, a test's first screen does not wait for it.
await screenWidgetsReady()

export { fakeHttp, type Answers, type Call, type EndpointKey, type FakeHttp, type Refusal, type Reply, type Script } from './http'
export { usePlatformFakes, type PlatformFakes } from './platform'
export { useFakeShell, type FakeShell } from './shell'

export interface SessionOptions {
  /** Persistent storage as it is at start-up. */
  storage?: Record<string, string>
  /** Per-run storage as it is at start-up (JSON texts by key). */
  runStorage?: Record<string, string>
  /** Signed in with a token (as after a sign-in). */
  signedIn?: boolean
  /** The user record fetched in this run. */
  user?: UserRecord | null
  /** How the services answer. */
  http?: Answers
}

export interface Session {
  stores: StoreRoot
  store: SessionStore
  http: FakeHttp
  shell: FakeShell
  platform: PlatformFakes
}

/** A fresh start of the app's state: platform fakes, the fake client and shell, and a new session store. */
export function startSession(options: SessionOptions = {}): Session {
  const platform = usePlatformFakes({ storage: options.storage, runStorage: options.runStorage })
  const shell = useFakeShell()
  const http = fakeHttp(options.http)
  configureSession(sessionDeps)
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  const store = useSessionStore()
  if (options.signedIn) store.SET_LOGIN('Bearer test-token')
  if (options.user) store.SET_USER_INFO(options.user)
  return { stores, store, http, shell, platform }
}

export interface MountedScreen extends Session {
  wrapper: VueWrapper
  router: Router
}

const mounted: VueWrapper[] = []
let navigating = 0
let fakedTimers = false

/**
 * Shows the screen at `at` as the app would, without the navigation guard: the app's route table on
 * a router in memory, the session store, the shared widgets, and the fakes of `startSession`.
 * The toolkit's timers are faked (unless the test has faked them itself) and dropped after the test.
 */
export async function mountScreen(at: AppLocation, options: SessionOptions = {}): Promise<MountedScreen> {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    fakedTimers = true
  }
  const session = startSession(options)
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Counted so that `settle` can wait for a navigation whose screen is still loading.
  router.beforeEach(() => void navigating++)
  router.afterEach(() => void navigating--)
  router.onError(() => void navigating--)
  navigating = 0
  installRouter(router)
  await router.push(at)
  const wrapper = mount(RouterView, { global: { plugins: [session.stores, router, { install: registerWidgets }] } })
  mounted.push(wrapper)
  await settle()
  return { ...session, wrapper, router }
}

/**
 * Lets pending promises, navigations (a screen loads on first use) and the re-rendering they cause
 * finish. It waits on the runtime's own setImmediate, taken before any test fakes the clock, so it
 * works under fake timers too.
 */
export async function settle(): Promise<void> {
  await flushPromises()
  // A screen's first load compiles it, which can take a while in a test run.
  const until = performance.now() + 5000
  while (navigating > 0 && performance.now() < until) await flushPromises()
  await flushPromises()
}

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  if (fakedTimers) {
    vi.clearAllTimers()
    vi.useRealTimers()
    fakedTimers = false
  }
  restoreFacilities()
  installShell()
})
