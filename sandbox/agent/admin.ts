// /admin/*: SMS codes, both sign-in modes, registration, the user record and the agent's password.
import type { FastifyInstance } from 'fastify'
import { changePassword, loginAnswer, passwordProblem } from '../account'
import { passwordMatches, hashPassword } from '../auth'
import type { Sandbox } from '../context'
import { agentByInviteCode, AGENT, MERCHANT, toUserRecord, userByName } from '../db/users'
import { fail, ok, publicRoute, text, userRoute } from '../routes'
import { checkCode, consumeCode, issueCode, PHONE_RULE, SMS_TYPE } from '../sms'

/**
 * Each handler runs its checks in order and returns at the first refusal, so the order decides
 * which message the user reads.
 */
export function adminRoutes(app: FastifyInstance, sb: Sandbox): void {
  publicRoute(app, sb, 'agent', 'getVerifyCode', ({ query }) => {
    const phone = query.phone ?? ''
    if (!PHONE_RULE.test(phone)) return fail('手机号格式错误')
    // A missing type becomes NaN, which equals neither constant, so it is refused like an unknown
    // one.
    const type = Number(query.type)
    if (type !== SMS_TYPE.signIn && type !== SMS_TYPE.register) return fail('验证码类型错误')
    const user = userByName(sb.db, phone)
    // The two types need opposite things: a sign-in code wants an existing, uncancelled account, a
    // registration code a number without any row.
    if (type === SMS_TYPE.signIn) {
      if (!user) return fail('该手机号未注册')
      if (user.cancelled_at !== null) return fail('该账户已注销')
    } else if (user) {
      // A cancelled account keeps its number, so the number cannot sign up again.
      return fail(user.cancelled_at !== null ? '该手机号已注销，请更换手机号' : '该手机号已注册')
    }
    const refused = issueCode(sb, phone, type)
    return refused ? fail(refused) : ok('验证码发送成功')
  })

  publicRoute(app, sb, 'agent', 'login', async ({ body }) => {
    const user = userByName(sb.db, text(body, 'username'))
    const password = text(body, 'password')
    // An unknown name, an empty password and a wrong password share one text, so the answer does
    // not tell them apart.
    if (!user || !password) return fail('账号或密码错误')
    if (user.cancelled_at !== null) return fail('该账户已注销')
    // Accounts can exist without a password; they must leave here, before the comparison, which
    // needs a stored hash.
    if (!user.password_hash) return fail('该账户未设置密码，请使用验证码登录')
    if (!(await passwordMatches(password, user.password_hash))) return fail('账号或密码错误')
    return ok(await loginAnswer(sb, user))
  })

  publicRoute(app, sb, 'agent', 'mobileLogin', async ({ body }) => {
    const phone = text(body, 'phone')
    const user = userByName(sb.db, phone)
    if (!user) return fail('该手机号未注册')
    if (user.cancelled_at !== null) return fail('该账户已注销')
    const refused = checkCode(sb, phone, SMS_TYPE.signIn, text(body, 'verifyCode'))
    if (refused) return fail(refused)
    // Used up before the token is awaited: with no await between check and use, a parallel request
    // cannot sign in with the same code.
    consumeCode(sb, phone, SMS_TYPE.signIn)
    return ok(await loginAnswer(sb, user))
  })

  publicRoute(app, sb, 'agent', 'register', ({ body }) => {
    const phone = text(body, 'phone')
    if (!PHONE_RULE.test(phone)) return fail('手机号格式错误')
    const problem = passwordProblem(text(body, 'password'), text(body, 'repassword'))
    if (problem) return fail(problem)
    // Cancelled accounts are found here as well, so their numbers are refused too.
    if (userByName(sb.db, phone)) return fail('该手机号已注册')
    const inviter = agentByInviteCode(sb.db, text(body, 'inviteCode').trim())
    if (!inviter) return fail('邀请码不存在')
    const refused = checkCode(sb, phone, SMS_TYPE.register, text(body, 'verifyCode'))
    if (refused) return fail(refused)
    // Takes the highest agent number plus one: 1041 gives 1042 and the invite code QV1042; with no
    // numbers yet it gives 1001. An await between this read and the insert would let two
    // registrations pick the same number.
    const agentId = (sb.db.prepare('SELECT coalesce(max(agent_id), 1000) + 1 FROM users').pluck().get() as number)
    sb.db
      .prepare(
        `INSERT INTO users (username, identity, password_hash, created_at, agent_id, parent_agent_id, verify_status, invite_code)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(phone, AGENT, hashPassword(text(body, 'password')), sb.now(), agentId, inviter.agent_id, `QV${agentId}`)
    // Comes after the insert, so a refused or failed registration does not use up the code.
    consumeCode(sb, phone, SMS_TYPE.register)
    return ok('注册成功')
  })

  userRoute(app, sb, 'agent', 'info', ({ user }) => ok(toUserRecord(user)))

  userRoute(app, sb, 'agent', 'modifyPassword', ({ user, body }) => {
    // Merchant accounts are turned away before any code or password is looked at.
    if (user.identity === MERCHANT) return fail('商户用户请在商户端修改密码')
    return changePassword(sb, user, {
      telephone: text(body, 'telephone'),
      phone: text(body, 'phone'),
      code: text(body, 'verifyCode'),
      password: text(body, 'newPassword'),
      repeat: text(body, 'repassword'),
    })
  })
}
