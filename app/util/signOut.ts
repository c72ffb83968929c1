// A sign-out that the user starts: clear the sign-in state, show the login screen, and once that
// navigation is done reload the web content so nothing of the session survives in memory.
// (A sign-out caused by an ended sign-in, code 401, does not reload: the HTTP client handles it.)
import { showConfirmDialog, showToast } from 'vant'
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

/** Asks "温馨提示" / message; true when the user confirms. */
export async function confirmed(message: string, confirmButtonColor?: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title: '温馨提示', message, ...(confirmButtonColor ? { confirmButtonColor } : {}) })
    return true
  } catch {
    return false
  }
}

/** The sign-out of the settings and "my" pages: asks first, and does nothing when cancelled. */
export async function confirmSignOut(store: Pick<SessionStore, 'SET_LOGOUT'>, options: Pick<SignOutOptions, 'reload'> = {}): Promise<void> {
  if (!(await confirmed('确定退出吗？'))) return
  await signOutAndRestart(store, { toast: '登出成功', ...options })
}
