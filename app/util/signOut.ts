// A sign-out that the user starts: clear the sign-in state, show the login screen, and once that
// navigation is done reload the web content so nothing of the session survives in memory.
// (A sign-out caused by an ended sign-in, code 401, does not reload: the HTTP client handles it.)
import type { SessionStore } from '@/api/session'
import { ask, type Outcome } from '@/app/util/outcome'

/** Clears the sign-in state; the Outcome shows `toast`, opens the login screen in place and restarts. */
export function signOut(store: Pick<SessionStore, 'SET_LOGOUT'>, toast: string): Outcome {
  store.SET_LOGOUT()
  return { toast, replace: '/login', restart: true }
}

/** The sign-out of the settings and "my" pages: asks first, and does nothing when cancelled. */
export async function confirmSignOut(store: Pick<SessionStore, 'SET_LOGOUT'>): Promise<Outcome | null> {
  if (!(await ask({ message: '确定退出吗？' }))) return null
  return signOut(store, '登出成功')
}
