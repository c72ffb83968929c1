// Account cancellation from the settings page: it asks first; cancelling the dialog changes nothing.
// (Its sign-out is the shared confirmSignOut.)
import { api } from '@/api/endpoints'
import { http } from '@/api/http'
import type { SessionStore } from '@/api/session'
import { confirmed, signOutAndRestart, type SignOutOptions } from '@/app/util/signOut'

/** Red, to mark the confirm button of a destructive action. */
export const DANGER_COLOR = '#ee0a24'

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
