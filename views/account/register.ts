// Agent registration: the checks of "注册" and the request. It does not sign the new agent in.
import { showToast } from 'vant'
import { api } from '@/api/endpoints'
import { http } from '@/api/http'
import type { RegisterForm } from '@/api/types'
import { push } from '@/app/router'
import { type Check, firstFailure, isEmpty } from '@/app/util/checks'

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
export async function register(form: RegisterForm): Promise<void> {
  const failure = firstFailure(registerChecks, form)
  if (failure) {
    showToast(failure)
    return
  }
  const { phone, verifyCode, inviteCode, password, repassword } = form
  let res
  try {
    res = await http.postForm(api.agent.register, { phone, verifyCode, inviteCode, password, repassword })
  } catch (error) {
    console.warn('registration failed without an answer', error instanceof Error ? error.message : error)
    return
  }
  // The service's text, whatever the code: its confirmation, or the error the client just showed.
  if (typeof res.data === 'string' && res.data !== '') showToast(res.data)
  if (res.code === 200) await push('/login')
}
