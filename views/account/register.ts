// Agent registration: the checks of "注册" and the request. It does not sign the new agent in.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { RegisterForm } from '@/api/contract/types'
import { type Check, firstFailure, isEmpty } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'

export const PASSWORD_MISMATCH = '密码为空或输入不一致'

/** The number's format is not tested here: the service refuses a bad one. */
export const registerChecks: readonly Check<RegisterForm>[] = [
  { fails: (f) => f.phone === '', message: '手机号不能为空' },
  { fails: (f) => f.verifyCode === '', message: '验证码不能为空' },
  { fails: (f) => f.inviteCode === '', message: '邀请码不能为空' },
  { fails: (f) => isEmpty(f.password) || isEmpty(f.repassword) || f.password !== f.repassword, message: PASSWORD_MISMATCH },
]

export function emptyRegisterForm(): RegisterForm {
  return { phone: '', verifyCode: '', password: null, repassword: null, inviteCode: '' }
}

/** The "注册" button: on 200 the login screen opens as a new entry, so back returns to the form. */
export async function register(form: RegisterForm): Promise<Outcome> {
  const failure = firstFailure(registerChecks, form)
  if (failure) return { toast: failure }
  const { phone, verifyCode, inviteCode, password, repassword } = form
  const res = await http.call(api.agent.register, { phone, verifyCode, inviteCode, password, repassword })
  // The service's text, whatever the code: its confirmation, or the error the client just showed.
  // Without an answer there is no text of the service's, and the client's message stays.
  const text: unknown = res.data
  return {
    ...(typeof text === 'string' && text !== '' ? { toast: text } : {}),
    ...(res.ok ? { open: '/login' } : {}),
  }
}
