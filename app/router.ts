// The router and the navigation operations that screens use.
import { shallowRef } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type NavigationFailure,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { routes as appRoutes, ScreenLoadError, type AppLocation } from '@/app/routes'
import { createGuard, type GuardDeps } from '@/app/guard'

/** The address whose screen could not be loaded, while the message about it shows; null otherwise. */
export const failedNavigation = shallowRef<string | null>(null)

export function createAppRouter(
  guardDeps: GuardDeps,
  history: RouterHistory = createWebHashHistory(),
  routes: RouteRecordRaw[] = appRoutes,
): Router {
  const router = createRouter({
    history,
    routes,
    // Back and forward restore the saved position; every other navigation starts at the top left.
    scrollBehavior: (_to, _from, saved) => saved ?? { left: 0, top: 0 },
  })
  router.beforeEach(createGuard(guardDeps))
  router.onError((error: unknown, to) => {
    if (!(error instanceof ScreenLoadError)) {
      console.error('Navigation failed:', error instanceof Error ? `${error.name}: ${error.message}` : String(error))
    } else if (retrying === to.fullPath) {
      retrying = null
      void reloadAt(to.fullPath)
    } else {
      failedNavigation.value = to.fullPath
    }
  })
  return router
}

let appRouter: Router | null = null

export function installRouter(router: Router): void {
  appRouter = router
}

function current(): Router {
  if (!appRouter) throw new Error('Navigation is used before start-up created the router')
  return appRouter
}

/**
 * Opens the target as a new history entry. Without callbacks it never fails: a navigation failure
 * (same address, redirected, cancelled) is the result. With callbacks it behaves as the router's push.
 */
export function push(to: AppLocation): Promise<NavigationFailure | void | undefined>
export function push(to: AppLocation, onComplete: () => void, onAbort?: (error: unknown) => void): void
export function push(to: AppLocation, onComplete?: () => void, onAbort?: (error: unknown) => void) {
  const navigation = current().push(to)
  if (!onComplete && !onAbort) return navigation.catch((error: unknown) => error as NavigationFailure)
  navigation.then(
    (failure) => (failure ? onAbort?.(failure) : onComplete?.()),
    (error: unknown) => onAbort?.(error),
  )
}

/** Opens the target in place of the current entry. Failures reach the caller, who ignores them. */
export function replace(to: AppLocation) {
  return current().replace(to)
}

export function back(): void {
  current().back()
}

/** The target of the retry under way, so a second failure of the same target is told apart. */
let retrying: string | null = null

/**
 * Tries the navigation whose screen failed to load once more. Browsers may keep a failed script
 * import as failed for the life of the page, so when the same screen fails again the web content is
 * reloaded at that address, but only once the host answers: a reload while it is down would leave a
 * browser error page instead of this message.
 */
export function retryFailedNavigation(): void {
  const target = failedNavigation.value
  failedNavigation.value = null
  if (target === null) return
  retrying = target
  current()
    .push(target)
    .then(
      () => {
        if (retrying === target) retrying = null
      },
      () => undefined,
    )
}

async function reloadAt(target: string): Promise<void> {
  const page = window.location.href.split('#')[0]
  if (/^https?:/.test(page)) {
    const reachable = await fetch(page, { cache: 'no-store' }).then(
      (res) => res.ok,
      () => false,
    )
    if (!reachable) {
      failedNavigation.value = target
      return
    }
  }
  // A new entry for the target, so back still leads to the screen the user came from.
  window.history.pushState(null, '', '#' + target)
  window.location.reload()
}

/** Leaves the current screen as it is and drops the message. */
export function dismissFailedNavigation(): void {
  failedNavigation.value = null
}
