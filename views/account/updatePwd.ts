// Password change. Agents' passwords live on the agent service and merchant users' on the user
// service, which reads the SMS code from `authCode` and the new password from `password`.
import { showToast } from 'vant'
import { api } from '@/api/endpoints'
import type { Endpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { SessionStore } from '@/api/session'
import type { PasswordForm } from '@/api/types'
import { signOutAndRestart, type SignOutOptions } from '@/app/util/signOut'
import { isEmpty } from '@/app/util/checks'
import { PASSWORD_MISMATCH } from './register'

/** The form as the screen opens: both numbers are the account's own. */
export function initialPasswordForm(username: string): PasswordForm {
  return { telephone: username, phone: username, verifyCode: '', authCode: '', newPassword: null, repassword: null, password: null }
}

/** "提交" stays disabled until all four visible fields hold something. */
export function passwordFormReady(form: PasswordForm): boolean {
  return ![form.phone, form.verifyCode, form.newPassword, form.repassword].some(isEmpty)
}

/** The endpoint and the whole form to send, by the user record's `identity`. */
export function passwordRequest(form: PasswordForm, identity: unknown): { endpoint: Endpoint<'POST'>; body: PasswordForm } {
  if (String(identity ?? '') === '0') {
    return { endpoint: api.user.updatePassword, body: { ...form, password: form.newPassword, authCode: form.verifyCode } }
  }
  return { endpoint: api.agent.modifyPassword, body: { ...form } }
}

/** "提交": on success the user is signed out and the app restarts on the login screen. */
export async function changePassword(
  store: Pick<SessionStore, 'SET_LOGOUT'>,
  form: PasswordForm,
  identity: unknown,
  options: Pick<SignOutOptions, 'reload'> = {},
): Promise<void> {
  if (isEmpty(form.newPassword) || form.newPassword !== form.repassword) {
    showToast(PASSWORD_MISMATCH)
    return
  }
  const { endpoint, body } = passwordRequest(form, identity)
  let res
  try {
    res = await http.postForm(endpoint, { ...body })
  } catch (error) {
    console.warn('password change failed without an answer', error instanceof Error ? error.message : error)
    return
  }
  if (res.code === 200) await signOutAndRestart(store, { toast: '密码修改成功', ...options })
}
