// The two actions of the settings page that end the session: sign-out and account cancellation.
// Both ask first; cancelling the dialog changes nothing.
import { showConfirmDialog } from 'vant'
import { api } from '@/api/endpoints'
import { http } from '@/api/http'
import type { SessionStore } from '@/api/session'
import { signOutAndRestart, type SignOutOptions } from '@/app/util/signOut'

/** Red, to mark the confirm button of a destructive action. */
export const DANGER_COLOR = '#ee0a24'

async function confirmed(message: string, confirmButtonColor?: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title: '温馨提示', message, confirmButtonColor })
    return true
  } catch {
    return false
  }
}

/** "退出登录" (also the "my" page's sign-out). */
export async function confirmSignOut(store: Pick<SessionStore, 'SET_LOGOUT'>, options: Pick<SignOutOptions, 'reload'> = {}): Promise<void> {
  if (!(await confirmed('确定退出吗？'))) return
  await signOutAndRestart(store, { toast: '登出成功', ...options })
}

/** "注销账户": the account is the one the sign-in token belongs to. On refusal the user stays signed in. */
export async function confirmCancellation(store: Pick<SessionStore, 'SET_LOGOUT'>, options: Pick<SignOutOptions, 'reload'> = {}): Promise<void> {
  if (!(await confirmed('注销账户会删除您的所有数据，您确定注销吗？', DANGER_COLOR))) return
  let res
  try {
    res = await http.postForm(api.user.cancellationAccount, {})
  } catch (error) {
    console.warn('account cancellation failed without an answer', error instanceof Error ? error.message : error)
    return
  }
  if (res.code === 200) await signOutAndRestart(store, { toast: '账户注销完成', ...options })
}
