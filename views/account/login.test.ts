/*
 * Covers sign-in from its checks up to the mounted screen. The checks run on plain states built by
 * `state`; `signIn` runs against a session whose fake client answers from a script, and the tests
 * compare the outcome returned, the calls recorded and the token stored. The last group mounts the
 * screen on a router in memory and moves a fake clock, since the consent prompt hangs on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstFailure } from '@/domain/checks'
import { mountScreen, settle, startSession } from '@/testkit'
import { AGREEMENT_MESSAGE, emptyLoginForm, loginChecks, signIn, type LoginState } from './login'

/**
 * The defaults are code mode, a ticked box and an empty form, so a row names only what matters to
 * it. Form fields merge one by one: `{ index: 1, form: { username: '138' } }` leaves `password` at
 * '' and fails on the password.
 */
const state = (over: Partial<Omit<LoginState, 'form'>> & { form?: Partial<LoginState['form']> } = {}): LoginState => ({
  index: over.index ?? 0,
  checked: over.checked ?? true,
  form: { ...emptyLoginForm(), ...over.form },
})

describe('the login checks', () => {
  // Several rows break more than one check, which pins the order: the agreement comes before the
  // fields, and the number before the code or password. `null` means that nothing failed.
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
    const { store, http, platform } = startSession({ http: { 'agent.login': { code: 200, data: { tokenHead: 'Bearer', token: 'abc', identity } } } })
    const form = { phone: '13800000009', verifyCode: '12', username: '13800000001', password: 'pw' }
    expect(await signIn(store, state({ index: 1, form }))).toEqual({ toast: '登录成功', open: landing })
    // The whole form goes, fields of the other mode included.
    expect(http.calls).toEqual([{ endpoint: 'agent.login', method: 'POST', payload: form }])
    // The two parts are joined with nothing between them: 'Bearer' and 'abc' are stored as
    // 'Bearerabc'.
    expect(platform.storage.get('agentAuthorization')).toBe('Bearerabc')
    expect(store.agentLogin).toBe(true)
  })

  it('uses the SMS endpoint in code mode', async () => {
    const { store, http } = startSession({ http: { 'agent.mobileLogin': { code: 200, data: { tokenHead: 'B', token: 't', identity: '1' } } } })
    // `state` defaults to index 0, which selects the SMS endpoint.
    await signIn(store, state({ form: { phone: '13800000001', verifyCode: '1234' } }))
    expect(http.calls.map((c) => c.endpoint)).toEqual(['agent.mobileLogin'])
  })

  // Only the middle row returns a toast, because its code is 200 and `signIn` itself finds the
  // token missing. The other two are not ok, so `signIn` returns null and adds no second message.
  it.each([
    ['a refusal (the client has shown its text)', { code: 500, data: '验证码错误' }, null],
    ['an answer without a token', { code: 200, data: null as never }, { toast: '服务器开小差了,请稍等...' }],
    ['no answer (the client has shown its network message)', new Error('offline'), null],
  ])('stays signed out after %s', async (_name, answer, outcome) => {
    const { store, platform } = startSession({ http: { 'agent.mobileLogin': answer } })
    expect(await signIn(store, state({ form: { phone: '13800000001', verifyCode: '1234' } }))).toEqual(outcome)
    expect(store.agentLogin).toBe(false)
    expect(platform.storage.get('agentAuthorization')).toBeNull()
  })

  it('sends nothing when a check fails', async () => {
    const { store, http } = startSession()
    expect(await signIn(store, state({ checked: false }))).toEqual({ toast: AGREEMENT_MESSAGE })
    expect(http.calls).toEqual([])
  })
})

describe('the login screen', () => {
  // Faked before `mountScreen` runs, so the kit leaves the clock alone and this group must restore
  // it. Only the four timer functions are faked: `settle` still needs the real `performance.now`
  // for its limit.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  it('opens the consent dialog 500 ms after it is created, while no consent is recorded', async () => {
    const { router } = await mountScreen('/login')
    // Mounting does not move the fake clock, so 499 ms is one short of the 500 ms delay and the
    // next single step fires the timer.
    await vi.advanceTimersByTimeAsync(499)
    expect(router.currentRoute.value.fullPath).toBe('/login')
    await vi.advanceTimersByTimeAsync(1)
    // The timer starts the navigation without waiting for it, so the address is polled until it
    // changes.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/initDialog'))
  })

  it('does not open it once the consent is recorded', async () => {
    const { router } = await mountScreen('/login', { storage: { readPolicy: 'true' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })

  it('does not open it when the screen goes away first', async () => {
    const { router } = await mountScreen('/login')
    // Leaving unmounts the login screen, which clears its timer. The 1000 ms then pass the 500 ms
    // mark, and `settle` lets a navigation started by mistake finish before the address is read.
    await router.push('/register')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/register')
  })

  it('signs in once however often "登录" is tapped while the answer is under way, then lands', async () => {
    // Filled in when the fake client receives the request; until the test calls it, the sign-in
    // stays under way.
    let answer: (v: { code: number; data: { tokenHead: string; token: string; identity: string } }) => void = () => undefined
    const { router, wrapper, http, shell } = await mountScreen('/login', {
      storage: { readPolicy: 'true' },
      http: { 'agent.mobileLogin': () => new Promise((r) => (answer = r)) },
    })
    await wrapper.get('input[placeholder="输入手机号"]').setValue('13800000001')
    await wrapper.get('input[placeholder="输入验证码"]').setValue('1234')
    // Without the tick the first check would fail and no request would go out.
    await wrapper.get('[role="checkbox"]').trigger('click')
    const loginButton = wrapper.findAll('button').find((b) => b.text() === '登录')!
    await loginButton.trigger('click')
    // Tapped again while the first request is still pending; the counts below expect one call and
    // one toast from both taps.
    await loginButton.trigger('click')
    answer({ code: 200, data: { tokenHead: 'Bearer', token: 'x', identity: '1' } })
    await vi.advanceTimersByTimeAsync(0)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'))
    expect(http.calls).toHaveLength(1)
    expect(shell.toasts).toEqual(['登录成功'])
  })
})
