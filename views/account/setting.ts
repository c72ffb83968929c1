// Account cancellation from the settings page: it asks first; cancelling the dialog changes nothing.
// (Its sign-out is the shared confirmSignOut.)
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { SessionStore } from '@/api/session'
import { ask, type Outcome } from '@/app/util/outcome'
import { signOut } from '@/app/util/signOut'

/** Red, to mark the confirm button of a destructive action. */
export const DANGER_COLOR = '#ee0a24'

/** "注销账户": the account is the one the sign-in token belongs to. On refusal the user stays signed in. */
export async function confirmCancellation(store: Pick<SessionStore, 'SET_LOGOUT'>): Promise<Outcome | null> {
  if (!(await ask({ message: '注销账户会删除您的所有数据，您确定注销吗？', confirmButtonColor: DANGER_COLOR }))) return null
  const res = await http.call(api.user.cancellationAccount, {})
  // Refused or unanswered: the user stays signed in; the client has shown the service's text or its network message.
  return res.ok ? signOut(store, '账户注销完成') : null
}
