/*
 * Tests password change and account cancellation on the user service, then checks their effect
 * through the agent service, where sign-in takes place. Each test starts from a new sandbox, so a
 * changed password or a cancelled account does not carry over to the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AGENT_PHONE, loginForm, MERCHANT_PHONE, passwordForm, testSandbox, url, type TestSandbox } from '../testing'

let t: TestSandbox
beforeEach(async () => {
  t = await testSandbox()
})
afterEach(() => t.app.close())

const login = (username: string, password: string) => t.post(url('agent', 'login'), loginForm({ username, password }))

describe("a merchant user's password change", () => {
  it('reads the code from authCode and the new password from password', async () => {
    const auth = await t.signIn(MERCHANT_PHONE)
    const code = await t.code(MERCHANT_PHONE, 1)
    const form = { telephone: MERCHANT_PHONE, phone: MERCHANT_PHONE, verifyCode: code, authCode: code, newPassword: 'shop-pass-1', repassword: 'shop-pass-1', password: 'shop-pass-1' }
    expect(await t.post(url('user', 'updatePassword'), form, auth)).toEqual({ code: 200, data: '密码修改成功' })
    // Signing in again proves the new password was stored, not merely acknowledged.
    expect((await login(MERCHANT_PHONE, 'shop-pass-1')).code).toBe(200)
  })

  it('is refused to an agent, whose password lives on the agent service', async () => {
    const auth = await t.signIn(AGENT_PHONE)
    // No code is requested first; the expected refusal is about the kind of account, not the code.
    const form = passwordForm({ telephone: AGENT_PHONE, phone: AGENT_PHONE, authCode: '1234', password: 'x-pass-1', repassword: 'x-pass-1' })
    expect(await t.post(url('user', 'updatePassword'), form, auth)).toEqual({ code: 500, data: '服务商请在服务商端修改密码' })
  })
})

describe('account cancellation', () => {
  it('ends the tokens and every way of signing in', async () => {
    const auth = await t.signIn(MERCHANT_PHONE)
    expect(await t.post(url('user', 'cancellationAccount'), {}, auth)).toEqual({ code: 200, data: '账户注销完成' })
    // The token that was valid for the cancellation itself must now be turned away.
    expect(await t.get(url('agent', 'info'), {}, auth)).toEqual({ code: 401, data: '登录已失效，请重新登录' })
    expect(await login(MERCHANT_PHONE, t.demoPassword)).toEqual({ code: 500, data: '该账户已注销' })
    t.advance(61_000)
    expect(await t.get(url('agent', 'getVerifyCode'), { phone: MERCHANT_PHONE, type: 1 })).toEqual({ code: 500, data: '该账户已注销' })
    // The expected answer names the cancelled account rather than a wrong code.
    expect(await t.post(url('agent', 'mobileLogin'), loginForm({ phone: MERCHANT_PHONE, verifyCode: '0000' }))).toEqual({ code: 500, data: '该账户已注销' })
  })

  it('takes an empty request body', async () => {
    const auth = await t.signIn(AGENT_PHONE)
    // Sent with inject directly to pair a JSON content type with no body, which Fastify's default
    // JSON parser rejects, so the app has to accept it explicitly.
    const r = await t.app.inject({ method: 'POST', url: url('user', 'cancellationAccount'), headers: { authorization: auth, 'content-type': 'application/json' } })
    expect(r.json()).toEqual({ code: 200, data: '账户注销完成' })
  })
})
