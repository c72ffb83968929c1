// Password change. Agents' passwords live on the agent service and merchant users' on the user
// service, which reads the SMS code from `authCode` and the new password from `password`.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { SessionStore } from '@/api/session'
import type { PasswordForm, UserRecord } from '@/api/contract/types'
import { isMerchantUser } from '@/domain/user'
import { isEmpty } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
import { signOut } from '@/app/util/signOut'
import { PASSWORD_MISMATCH } from './register'

/** The form as the screen opens: both numbers are the account's own. */
export function initialPasswordForm(username: string): PasswordForm {
  return { telephone: username, phone: username, verifyCode: '', authCode: '', newPassword: null, repassword: null, password: null }
}

/** "提交" stays disabled until all four visible fields hold something. */
export function passwordFormReady(form: PasswordForm): boolean {
  return ![form.phone, form.verifyCode, form.newPassword, form.repassword].some(isEmpty)
}

type Who = Pick<UserRecord, 'identity'> | null | undefined

/** The endpoint and the whole form to send, by the user record. */
export function passwordRequest(form: PasswordForm, user: Who) {
  if (isMerchantUser(user)) {
    return { endpoint: api.user.updatePassword, body: { ...form, password: form.newPassword, authCode: form.verifyCode } }
  }
  return { endpoint: api.agent.modifyPassword, body: { ...form } }
}

/** "提交": on success the user is signed out and the app restarts on the login screen. */
export async function changePassword(store: Pick<SessionStore, 'SET_LOGOUT'>, form: PasswordForm, user: Who): Promise<Outcome | null> {
  if (isEmpty(form.newPassword) || form.newPassword !== form.repassword) return { toast: PASSWORD_MISMATCH }
  const { endpoint, body } = passwordRequest(form, user)
  const res = await http.call(endpoint, body)
  // Refused or unanswered: the form stays as it is; the client has shown the service's text or its network message.
  return res.ok ? signOut(store, '密码修改成功') : null
}
