/*
 * Drives the account routes with real requests and compares the code and data of each answer: 200
 * for success, 500 with an exact text for a refusal, 401 when the token is not accepted. A new
 * sandbox is put in `t` before each test, so a test may use up codes, change passwords or close
 * accounts without disturbing the next. Tests usually fetch an SMS code or sign in first, then
 * act, then check the effect through another route, such as reading the user record with the
 * token. Time limits are reached by moving the sandbox clock with `t.advance`, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SignJWT } from 'jose'
import type { LoginAnswer, UserRecord } from '@/api/contract/types'
import { AGENT_PHONE, loginForm, MERCHANT_PHONE, passwordForm, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'

let t: TestSandbox
beforeEach(async () => {
  t = await testSandbox()
})
afterEach(() => t.app.close())

/**
 * `auth` is the whole header value, head included. Left out, it gives the 401 for a request that
 * is not signed in.
 */
const info = (auth?: string) => t.get<UserRecord>(url('agent', 'info'), {}, auth)
/**
 * Both sign-in helpers send the same four fields and leave blank the two their route does not
 * read: this one needs phone and verifyCode, `login` needs username and password.
 */
const mobileLogin = (phone: string, verifyCode: string) =>
  t.post<LoginAnswer | string>(url('agent', 'mobileLogin'), { phone, verifyCode, username: '', password: '' })
const login = (username: string, password: string) =>
  t.post<LoginAnswer | string>(url('agent', 'login'), { phone: '', verifyCode: '', username, password })

describe('signing in', () => {
  it('signs an agent in by SMS code and answers its record for the token', async () => {
    const r = await mobileLogin(AGENT_PHONE, await t.code(AGENT_PHONE, 1))
    expect(r.code).toBe(200)
    const answer = r.data as LoginAnswer
    expect(answer.tokenHead).toBe('Bearer ')
    expect(answer.identity).not.toBe('0')
    // `tokenHead` ends in a space, so plain joining gives a valid header value.
    const me = await info(answer.tokenHead + answer.token)
    expect(me).toMatchObject({ code: 200, data: { username: AGENT_PHONE, verifyStatus: 3, agentName: '李明', inviteCode: 'QV1001', agentId: 1001 } })
  })

  it('signs a merchant user in by password with identity "0"', async () => {
    const r = await login(MERCHANT_PHONE, t.demoPassword)
    expect(r).toMatchObject({ code: 200, data: { identity: '0' } })
    const a = r.data as LoginAnswer
    expect((await info(a.tokenHead + a.token)).data).toMatchObject({ identity: '0', mchName: '张记面馆', sn: 'QV20240001', posStatus: 4 })
  })

  // The two refusals come from different branches: the first finds the account and fails the hash
  // comparison, the second finds no row. Their texts must stay equal.
  it('refuses a wrong password and an unknown account alike', async () => {
    expect(await login(AGENT_PHONE, 'wrong-password')).toEqual({ code: 500, data: '账号或密码错误' })
    expect(await login('13811112222', t.demoPassword)).toEqual({ code: 500, data: '账号或密码错误' })
  })

  it('refuses password sign-in when no demo password is configured', async () => {
    // Needs a sandbox of its own, because `t` has a demo password; `afterEach` closes only `t`, so
    // this one is closed here. The password sent must not be empty, or the route would answer with
    // the wrong-password text before looking at the stored hash.
    const bare = await testSandbox({ demoPassword: undefined })
    const r = await bare.post(url('agent', 'login'), loginForm({ username: AGENT_PHONE, password: 'anything' }))
    expect(r).toEqual({ code: 500, data: '该账户未设置密码，请使用验证码登录' })
    await bare.app.close()
  })
})

describe('sign-in token', () => {
  // "Bearer not.a.jwt" has the right header shape and fails in the token verification, while
  // "Basic abc" already fails the header pattern; both end in the same text.
  it.each([
    ['missing', undefined, '请先登录'],
    ['malformed', 'Bearer not.a.jwt', '登录凭证无效，请重新登录'],
    ['not a bearer token', 'Basic abc', '登录凭证无效，请重新登录'],
  ])('answers 401 for a %s token', async (_case, auth, text) => {
    expect(await info(auth)).toEqual({ code: 401, data: text })
  })

  it('answers 401 for a token signed with another secret', async () => {
    // Verification fails on the signature before the user is looked up, so neither the subject nor
    // `tv` affects the answer.
    const forged = await new SignJWT({ tv: 0 }).setProtectedHeader({ alg: 'HS256' }).setSubject('1').sign(new Uint8Array(32))
    expect(await info(`Bearer ${forged}`)).toEqual({ code: 401, data: '登录凭证无效，请重新登录' })
  })

  it('answers 401 once the token has expired', async () => {
    const auth = await t.signIn(AGENT_PHONE)
    // Tokens last 7 days (604,800 s) and this moves the clock 691,200 s. Verification takes its
    // current date from the sandbox clock, so the token counts as expired at once.
    t.advance(8 * 86_400_000)
    expect(await info(auth)).toEqual({ code: 401, data: '登录已过期，请重新登录' })
  })
})

describe('SMS codes', () => {
  it('refuses a second request for the same phone within 60 seconds', async () => {
    await t.code(UNVERIFIED_PHONE, 1)
    // 59 s after the first code the request is still refused; the later 2 s bring it to 61 s, past
    // the one-minute rule.
    t.advance(59_000)
    const again = await t.get(url('agent', 'getVerifyCode'), { phone: UNVERIFIED_PHONE, type: 1 })
    expect(again).toEqual({ code: 500, data: '请勿频繁获取验证码' })
    t.advance(2_000)
    expect((await t.get(url('agent', 'getVerifyCode'), { phone: UNVERIFIED_PHONE, type: 1 })).code).toBe(200)
  })

  it.each([
    ['a malformed number', '12800000001', 1, '手机号格式错误'],
    ['sign-in for an unregistered number', '13811112222', 1, '该手机号未注册'],
    ['registration for a registered number', AGENT_PHONE, 0, '该手机号已注册'],
  ])('refuses %s', async (_case, phone, type, text) => {
    expect(await t.get(url('agent', 'getVerifyCode'), { phone, type })).toEqual({ code: 500, data: text })
  })

  it('never answers the code itself', async () => {
    const r = await t.get(url('agent', 'getVerifyCode'), { phone: AGENT_PHONE, type: 1 })
    expect(r.data).not.toContain(t.sms.get(AGENT_PHONE))
  })

  it('refuses a wrong code, an expired code and a code already used', async () => {
    const code = await t.code(AGENT_PHONE, 1)
    // Adding one modulo 10000 gives a four-digit code that differs from the real one: 0041 becomes
    // 0042, and 9999 wraps to 0000. The padding restores leading zeros lost in `Number`.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect(await mobileLogin(AGENT_PHONE, wrong)).toEqual({ code: 500, data: '验证码错误' })
    // The wrong try before this did not spend the code. This sign-in does, so the same code is
    // then answered as wrong, not as expired.
    expect((await mobileLogin(AGENT_PHONE, code)).code).toBe(200)
    expect(await mobileLogin(AGENT_PHONE, code)).toEqual({ code: 500, data: '验证码错误' })

    const late = await t.code(AGENT_PHONE, 1)
    t.advance(5 * 60_000 + 1)
    expect(await mobileLogin(AGENT_PHONE, late)).toEqual({ code: 500, data: '验证码已过期' })
  })
})

describe('registration', () => {
  const phone = '13912345678'
  // The password and its repeat are equal and long enough, so only the invitation code and the SMS
  // code decide the outcome.
  const register = (inviteCode: string, verifyCode: string) =>
    t.post<string>(url('agent', 'register'), { phone, verifyCode, inviteCode, password: 'secret-1', repassword: 'secret-1' })

  it('opens an unverified agent account under the inviting agent', async () => {
    const code = await t.code(phone, 0)
    expect(await register('QV1001', code)).toEqual({ code: 200, data: '注册成功' })
    const r = await login(phone, 'secret-1')
    const a = r.data as LoginAnswer
    expect((await info(a.tokenHead + a.token)).data).toMatchObject({ username: phone, identity: '1', verifyStatus: 0 })
  })

  it('refuses an invitation code that belongs to no agent, and keeps the code for a retry', async () => {
    const code = await t.code(phone, 0)
    // The route looks up the inviter before it checks the SMS code, so this refusal leaves the
    // code unspent and the second call can use it.
    expect(await register('NOPE', code)).toEqual({ code: 500, data: '邀请码不存在' })
    expect((await register('QV1002', code)).code).toBe(200)
  })

  it('refuses a sign-in code for registration', async () => {
    expect(await register('QV1001', '0000')).toEqual({ code: 500, data: '验证码错误' })
  })
})

describe("an agent's password change", () => {
  it('takes the SMS code, ends the session and lets the new password in', async () => {
    const auth = await t.signIn(UNVERIFIED_PHONE)
    const verifyCode = await t.code(UNVERIFIED_PHONE, 1)
    const form = { telephone: UNVERIFIED_PHONE, phone: UNVERIFIED_PHONE, verifyCode, authCode: '', newPassword: 'new-pass-1', repassword: 'new-pass-1', password: null }
    expect(await t.post(url('agent', 'modifyPassword'), form, auth)).toEqual({ code: 200, data: '密码修改成功' })
    // Setting a password raises the account's token version, so the `tv` inside the older token no
    // longer matches.
    expect((await info(auth)).code).toBe(401)
    expect((await login(UNVERIFIED_PHONE, t.demoPassword)).code).toBe(500)
    expect((await login(UNVERIFIED_PHONE, 'new-pass-1')).code).toBe(200)
  })

  // `change` is spread last into an otherwise correct form, so each row breaks one thing. The
  // route compares the passwords first, then the number, then the code.
  it.each([
    ['a confirmation that differs', { newPassword: 'new-pass-1', repassword: 'new-pass-2' }, '密码为空或输入不一致'],
    ['a number other than the account', { phone: MERCHANT_PHONE }, '手机号与当前账户不符'],
    ['a wrong code', { verifyCode: 'xxxx' }, '验证码错误'],
  ])('refuses %s', async (_case, change, text) => {
    const auth = await t.signIn(UNVERIFIED_PHONE)
    const verifyCode = await t.code(UNVERIFIED_PHONE, 1)
    const form = passwordForm({ telephone: UNVERIFIED_PHONE, phone: UNVERIFIED_PHONE, verifyCode, newPassword: 'new-pass-1', repassword: 'new-pass-1', ...change })
    expect(await t.post(url('agent', 'modifyPassword'), form, auth)).toEqual({ code: 500, data: text })
  })
})

describe("a merchant user's password change", () => {
  it('reads the code from authCode and the new password from password', async () => {
    const auth = await t.signIn(MERCHANT_PHONE)
    const code = await t.code(MERCHANT_PHONE, 1)
    // This route takes `authCode` and `password`, where the agent's route takes `verifyCode` and
    // `newPassword`.
    const form = { telephone: MERCHANT_PHONE, phone: MERCHANT_PHONE, verifyCode: code, authCode: code, newPassword: 'shop-pass-1', repassword: 'shop-pass-1', password: 'shop-pass-1' }
    expect(await t.post(url('user', 'updatePassword'), form, auth)).toEqual({ code: 200, data: '密码修改成功' })
    expect((await login(MERCHANT_PHONE, 'shop-pass-1')).code).toBe(200)
  })

  it('is refused to an agent, whose password lives on the agent service', async () => {
    const auth = await t.signIn(AGENT_PHONE)
    // The refusal depends on the account's identity alone and comes before the form is examined,
    // so the made-up code does not matter.
    const form = passwordForm({ telephone: AGENT_PHONE, phone: AGENT_PHONE, authCode: '1234', password: 'x-pass-1', repassword: 'x-pass-1' })
    expect(await t.post(url('user', 'updatePassword'), form, auth)).toEqual({ code: 500, data: '服务商请在服务商端修改密码' })
  })
})

describe('account cancellation', () => {
  it('ends the tokens and every way of signing in', async () => {
    const auth = await t.signIn(MERCHANT_PHONE)
    expect(await t.post(url('user', 'cancellationAccount'), {}, auth)).toEqual({ code: 200, data: '账户注销完成' })
    // The token's signature still verifies; it is refused as revoked because the account is
    // closed, hence a different text from a malformed token.
    expect(await t.get(url('agent', 'info'), {}, auth)).toEqual({ code: 401, data: '登录已失效，请重新登录' })
    // Closing also clears the password hash, but the route tests for a closed account first, so
    // the answer is not the one for an account without a password.
    expect(await login(MERCHANT_PHONE, t.demoPassword)).toEqual({ code: 500, data: '该账户已注销' })
    // Moves past the one-minute rule, so the refusal of a new code can only be due to the closed
    // account.
    t.advance(61_000)
    expect(await t.get(url('agent', 'getVerifyCode'), { phone: MERCHANT_PHONE, type: 1 })).toEqual({ code: 500, data: '该账户已注销' })
    expect(await t.post(url('agent', 'mobileLogin'), loginForm({ phone: MERCHANT_PHONE, verifyCode: '0000' }))).toEqual({ code: 500, data: '该账户已注销' })
  })

  it('takes an empty request body', async () => {
    const auth = await t.signIn(AGENT_PHONE)
    // Injected directly to send a JSON content type with no body at all, which Fastify's default
    // JSON parser would reject. It also shows that an agent may close its account through the user
    // service.
    const r = await t.app.inject({ method: 'POST', url: url('user', 'cancellationAccount'), headers: { authorization: auth, 'content-type': 'application/json' } })
    expect(r.json()).toEqual({ code: 200, data: '账户注销完成' })
  })
})
