import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { api } from '@/api/endpoints'
import { useSessionStore } from '@/api/session'
import { storage } from '@/app/platform/storage'
import { firstFailure } from '@/app/util/checks'
import Login from './Login.vue'
import { AGREEMENT_MESSAGE, emptyLoginForm, loginChecks, signIn, type LoginState } from './login'
import { memoryRouter, scriptedHttp } from './testing'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const state = (over: Partial<Omit<LoginState, 'form'>> & { form?: Partial<LoginState['form']> } = {}): LoginState => ({
  index: over.index ?? 0,
  checked: over.checked ?? true,
  form: { ...emptyLoginForm(), ...over.form },
})

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  for (const key of ['agentLogin', 'agentAuthorization', 'agentInfo', 'readPolicy']) storage.remove(key)
  setActivePinia(createPinia())
})

describe('the login checks', () => {
  it.each([
    ['unticked box, everything empty', state({ checked: false }), AGREEMENT_MESSAGE],
    ['unticked box, everything filled', state({ checked: false, form: { phone: '1', verifyCode: '1', username: '1', password: '1' } }), AGREEMENT_MESSAGE],
    ['code mode, all empty', state({ index: 0 }), '手机号不能为空'],
    ['code mode, no code', state({ index: 0, form: { phone: '13800000001' } }), '验证码不能为空'],
    ['code mode, password fields empty', state({ index: 0, form: { phone: '1', verifyCode: '1234' } }), null],
    ['password mode, all empty', state({ index: 1 }), '手机号不能为空'],
    ['password mode, code-mode phone only', state({ index: 1, form: { phone: '13800000001' } }), '手机号不能为空'],
    ['password mode, no password', state({ index: 1, form: { username: '138' } }), '密码不能为空'],
    ['password mode, short number', state({ index: 1, form: { username: '138', password: 'x' } }), null],
  ])('%s gives %j', (_name, s, expected) => {
    expect(firstFailure(loginChecks, s)).toBe(expected)
  })
})

describe('signing in', () => {
  it.each([
    ['0', '/client'],
    ['1', '/'],
    ['2', '/'],
  ])('stores tokenHead + token and sends identity %j to %s', async (identity, landing) => {
    const router = await memoryRouter('/login')
    const calls = scriptedHttp(() => ({ code: 200, data: { tokenHead: 'Bearer', token: 'abc', identity } }))
    const store = useSessionStore()
    await signIn(store, state({ index: 1, form: { phone: '13800000009', verifyCode: '12', username: '13800000001', password: 'pw' } }))
    // The whole form goes, fields of the other mode included.
    expect(calls).toEqual([
      { method: 'POST', url: api.agent.login, payload: { phone: '13800000009', verifyCode: '12', username: '13800000001', password: 'pw' } },
    ])
    expect(showToast).toHaveBeenCalledWith('登录成功')
    expect(storage.get('agentAuthorization')).toBe('Bearerabc')
    expect(store.agentLogin).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe(landing)
  })

  it('uses the SMS endpoint in code mode', async () => {
    await memoryRouter('/login')
    const calls = scriptedHttp(() => ({ code: 200, data: { tokenHead: 'B', token: 't', identity: '1' } }))
    await signIn(useSessionStore(), state({ form: { phone: '13800000001', verifyCode: '1234' } }))
    expect(calls[0].url).toBe(api.agent.mobileLogin)
  })

  it.each([
    ['a refusal', { code: 500, data: '验证码错误' }],
    ['an answer without a token', { code: 200, data: null }],
    ['no answer', new Error('Network Error')],
  ])('stays signed out on the login screen after %s', async (_name, answer) => {
    const router = await memoryRouter('/login')
    scriptedHttp(() => answer)
    const store = useSessionStore()
    await signIn(store, state({ form: { phone: '13800000001', verifyCode: '1234' } }))
    expect(store.agentLogin).toBe(false)
    expect(storage.get('agentAuthorization')).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(showToast).not.toHaveBeenCalledWith('登录成功')
  })

  it('sends nothing when a check fails', async () => {
    const calls = scriptedHttp()
    await signIn(useSessionStore(), state({ checked: false }))
    expect(calls).toEqual([])
    expect(showToast).toHaveBeenCalledWith(AGREEMENT_MESSAGE)
  })
})

describe('the consent prompt of the login screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open() {
    const router = await memoryRouter('/login')
    const pinia = createPinia()
    setActivePinia(pinia)
    const wrapper = mount(Login, { global: { plugins: [pinia], stubs: { NavBar: true } } })
    return { router, wrapper, store: useSessionStore() }
  }

  it('opens the consent dialog 500 ms after the screen is created, while no consent is recorded', async () => {
    const { router, wrapper } = await open()
    await vi.advanceTimersByTimeAsync(499)
    expect(router.currentRoute.value.fullPath).toBe('/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.fullPath).toBe('/initDialog')
    wrapper.unmount()
  })

  it('does not open it once the consent is recorded', async () => {
    storage.set('readPolicy', 'true')
    const { router, wrapper } = await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.currentRoute.value.fullPath).toBe('/login')
    wrapper.unmount()
  })

  it('does not open it when the screen goes away first', async () => {
    const { router, wrapper } = await open()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })
})
