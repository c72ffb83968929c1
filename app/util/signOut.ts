// A sign-out that the user starts: clear the sign-in state, show the login screen, and once that
// navigation is done reload the web content so nothing of the session survives in memory.
// (A sign-out caused by an ended sign-in, code 401, does not reload: the HTTP client handles it.)
import { showToast } from 'vant'
import { replace } from '@/app/router'
import type { SessionStore } from '@/api/session'

export interface SignOutOptions {
  /** Toast shown after the state is cleared and before the login screen opens. */
  toast?: string
  reload?: () => void
}

export async function signOutAndRestart(store: Pick<SessionStore, 'SET_LOGOUT'>, options: SignOutOptions = {}): Promise<void> {
  store.SET_LOGOUT()
  if (options.toast) showToast(options.toast)
  try {
    await replace('/login')
  } catch {
    // the login screen may already be shown; the reload below starts afresh anyway
  }
  ;(options.reload ?? (() => window.location.reload()))()
}
