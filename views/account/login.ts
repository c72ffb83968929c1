// Sign-in: the checks of the login button, the request of each mode, where each kind of user lands,
// and the consent prompt that the login screen opens on first start.
import { onBeforeUnmount } from 'vue'
import { api } from '@/app/endpoints'
import { http, SERVER_ERROR_MESSAGE } from '@/api/http'
import type { SessionStore } from '@/api/session'
import type { LoginAnswer, LoginForm } from '@/api/contract/types'
import { isMerchantUser } from '@/domain/user'
import { type Check, firstFailure } from '@/domain/checks'
import { applyOutcome, type Outcome } from '@/app/util/outcome'

/** 0: SMS code, 1: password. */
export type LoginMode = 0 | 1

export interface LoginState {
  index: LoginMode
  checked: boolean
  form: LoginForm
}

export const AGREEMENT_MESSAGE = '请阅读并勾选隐私政策及服务商合规展业规范'

/** Only emptiness is tested at sign-in: the service judges the number and the code. */
export const loginChecks: readonly Check<LoginState>[] = [
  { fails: (s) => !s.checked, message: AGREEMENT_MESSAGE },
  { fails: (s) => s.index === 0 && s.form.phone === '', message: '手机号不能为空' },
  { fails: (s) => s.index === 0 && s.form.verifyCode === '', message: '验证码不能为空' },
  { fails: (s) => s.index === 1 && s.form.username === '', message: '手机号不能为空' },
  { fails: (s) => s.index === 1 && s.form.password === '', message: '密码不能为空' },
]

export function emptyLoginForm(): LoginForm {
  return { phone: '', verifyCode: '', username: '', password: '' }
}

/** Merchant users have their own console; everyone else is an agent. */
export function landingFor(answer: Pick<LoginAnswer, 'identity'>) {
  return isMerchantUser(answer) ? '/client' : '/'
}

function isLoginAnswer(data: unknown): data is LoginAnswer {
  const a = data as LoginAnswer | null
  return a !== null && typeof a === 'object' && typeof a.tokenHead === 'string' && typeof a.token === 'string'
}

/**
 * The login button. Both modes send the whole form, fields of the other mode included. On success
 * the token (tokenHead + token) is stored and the user's landing page opened.
 */
export async function signIn(store: Pick<SessionStore, 'login'>, state: LoginState): Promise<Outcome | null> {
  const failure = firstFailure(loginChecks, state)
  if (failure) return { toast: failure }
  const endpoint = state.index === 0 ? api.agent.mobileLogin : api.agent.login
  const res = await http.call(endpoint, { ...state.form })
  // Refused or unanswered: the client has shown the service's text or its network message.
  if (!res.ok) return null
  // A 200 without a token would sign in a user whom every later request refuses.
  if (!isLoginAnswer(res.data)) {
    console.warn('sign-in answer without a token')
    return { toast: SERVER_ERROR_MESSAGE }
  }
  await store.login(res.data.tokenHead + res.data.token)
  return { toast: '登录成功', open: landingFor(res.data) }
}

export const CONSENT_DELAY_MS = 500

/**
 * Opens the consent dialog over the login screen 500 ms after it is created, until the consent has
 * been given once. The timer goes with the screen.
 */
export function useConsentPrompt(store: Pick<SessionStore, 'GET_READ_POLICY'>): void {
  const timer = setTimeout(() => {
    if (!store.GET_READ_POLICY) void applyOutcome({ open: '/initDialog' })
  }, CONSENT_DELAY_MS)
  onBeforeUnmount(() => clearTimeout(timer))
}
