// The router and the navigation operations that screens use.
import {
  createRouter,
  createWebHashHistory,
  type NavigationFailure,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { routes } from '@/app/routes'
import { createGuard, type GuardDeps } from '@/app/guard'

export function createAppRouter(guardDeps: GuardDeps, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes,
    // Back and forward restore the saved position; every other navigation starts at the top left.
    scrollBehavior: (_to, _from, saved) => saved ?? { left: 0, top: 0 },
  })
  router.beforeEach(createGuard(guardDeps))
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
export function push(to: RouteLocationRaw): Promise<NavigationFailure | void | undefined>
export function push(to: RouteLocationRaw, onComplete: () => void, onAbort?: (error: unknown) => void): void
export function push(to: RouteLocationRaw, onComplete?: () => void, onAbort?: (error: unknown) => void) {
  const navigation = current().push(to)
  if (!onComplete && !onAbort) return navigation.catch((error: unknown) => error as NavigationFailure)
  navigation.then(
    (failure) => (failure ? onAbort?.(failure) : onComplete?.()),
    (error: unknown) => onAbort?.(error),
  )
}

/** Opens the target in place of the current entry. Failures reach the caller, who ignores them. */
export function replace(to: RouteLocationRaw) {
  return current().replace(to)
}

export function back(): void {
  current().back()
}
