// The navigation guard: web-content update check on tab screens, sign-in check with the user-record
// refresh, then the object-storage credential fetch. It waits only for the version query and the
// record refresh, and neither may leave a navigation pending: both go through the HTTP client, whose
// time-out ends them, and a failed one lets the navigation go on. The target's screen starts loading
// right after the version query is sent, so its chunk travels while the queries run.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { CallResult } from '@/api/http'
import type { VersionEntry } from '@/api/contract/types'
import { isMerchantUser } from '@/domain/user'
import { isPublicPath, preloadScreens, tabRouteNames } from '@/app/routes'

export interface GuardStore {
  readonly agentLogin: boolean
  readonly chcpDownload: boolean
  readonly accessKeyIdBoolean: boolean
  readonly GET_USER_INFO: unknown
  SET_CHCP_RELEASE(value: string): void
  SET_APP_VERSION(value: string): void
  SET_UPDATING_STATUS(value: boolean): void
  SET_CHCPDOWNLOAD(value: boolean): void
  SET_DOWNLOAD_APP_STATUS(value: boolean): void
  getUserInfo(): Promise<void>
  getOssInfo(): Promise<void>
}

export interface GuardDeps {
  store: GuardStore
  /** The version query, made through the HTTP client so the loading overlay shows; never rejects. */
  queryVersion(): Promise<CallResult<unknown>>
  /** The web-content update service: its version report, and a fetch that rejects with `{ code }`. */
  updates: {
    reportVersions(): Promise<{ release: string; appVersion: string }>
    fetchUpdate(): Promise<void>
  }
  alert(title: string, message: string): void
  setTimer?(fn: () => void, ms: number): unknown
  /** Starts loading the target's screens without waiting; the route table's loader by default. */
  preload?(to: RouteLocationNormalized): void
}

/** The installed app cannot take the offered content: a new app build is needed. */
const APP_TOO_OLD = -2
/** The fetch could not be made now; a later tab visit tries again. */
const TRY_LATER = -17
export const UPDATING_CLEAR_MS = 12000

/** The update service's numeric error code; a report without one counts as a general failure (-1). */
function errorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' && Number.isFinite(code) ? code : -1
}

function firstVersion(data: unknown): string | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const version = (data[0] as VersionEntry | null)?.version
  return typeof version === 'string' || typeof version === 'number' ? String(version) : null
}

/**
 * Where a user who lands on `fullPath` belongs instead, or null: a merchant user (`identity` "0")
 * who lands on the home page "/" or on "我的" ("/my", the agent's page) is sent to the merchant console.
 */
export function userForward(record: unknown, fullPath: string): '/client' | null {
  // A merchant user's one tab is the console: the home page and "我的" are the agent's.
  return (fullPath === '/' || fullPath === '/my') && isMerchantUser(record as { identity?: unknown } | null) ? '/client' : null
}

export function createGuard(deps: GuardDeps) {
  const { store, updates } = deps
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const preload = deps.preload ?? preloadScreens

  function clearUpdatingLater() {
    setTimer(() => store.SET_UPDATING_STATUS(false), UPDATING_CLEAR_MS)
  }

  function onFetchError(error: unknown) {
    store.SET_UPDATING_STATUS(false)
    const code = errorCode(error)
    if (code === APP_TOO_OLD) {
      store.SET_CHCPDOWNLOAD(false)
      store.SET_DOWNLOAD_APP_STATUS(true)
    } else if (code !== TRY_LATER) {
      deps.alert('温馨提示', '更新失败,code:' + code)
      store.SET_CHCPDOWNLOAD(false)
    }
  }

  function onVersions(serverVersion: string | null, installed: { release: string; appVersion: string }) {
    store.SET_CHCP_RELEASE(installed.release)
    store.SET_APP_VERSION(installed.appVersion)
    // Any difference counts, an older server version too.
    if (serverVersion === null || serverVersion === installed.release || !store.chcpDownload) return
    store.SET_UPDATING_STATUS(true)
    updates.fetchUpdate().then(
      () => clearUpdatingLater(),
      (error: unknown) => {
        onFetchError(error)
        clearUpdatingLater()
      },
    )
  }

  async function updateCheck() {
    const answer = await deps.queryVersion()
    // Refused or unanswered: the client has shown the service's text or its network message, and the
    // navigation goes on without a check.
    if (!answer.ok) return
    const serverVersion = firstVersion(answer.data)
    updates.reportVersions().then(
      (installed) => onVersions(serverVersion, installed),
      // Without the installed versions there is nothing to compare; the next tab visit asks again.
      () => undefined,
    )
  }

  return async function guard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
    // The version query goes out first: the navigation waits for its answer, and the screen's
    // files, asked for next, travel meanwhile.
    const check = typeof to.name === 'string' && tabRouteNames.includes(to.name) ? updateCheck() : null
    // Only for a target the sign-in check will let through, as far as can be told now.
    const allowed = store.agentLogin || isPublicPath(to.fullPath)
    if (allowed && userForward(store.GET_USER_INFO, to.fullPath) === null) preload(to)
    await check

    let result: true | RouteLocationRaw = true
    if (store.agentLogin) {
      if (store.GET_USER_INFO === null || to.fullPath === '/my') {
        // A failed refresh keeps the record that was there before, and the navigation goes on.
        await store.getUserInfo().catch(() => undefined)
      }
      // Decided on the record as it stands after the refresh, which a cold start has just fetched.
      result = userForward(store.GET_USER_INFO, to.fullPath) ?? true
    } else if (!isPublicPath(to.fullPath)) {
      result = '/login'
    }

    // Not waited for; until a fetch has succeeded, every navigation tries again.
    if (!store.accessKeyIdBoolean) store.getOssInfo().catch(() => undefined)
    return result
  }
}
