// Accounts on both services. The agent service's /admin/*: SMS codes, both sign-in modes,
// registration, the user record and the agent's password; the user service's /sso/*: the merchant
// user's password and closing any account. Both sign the same users in and change their passwords,
// each for its own kind of user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Envelope, LoginAnswer, UserRecord } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { clientOf } from '../../http/limits'
import { fail, ok, publicRoute, userRoute } from '../../http/routes'
import { hashPassword, issueToken, passwordMatches, TOKEN_HEAD } from './auth'
import { agentByInviteCode, AGENT, cancelAccount, insertUser, MERCHANT, nextAgentId, setPassword, userByName, type UserRow } from './repository'
import { revokeKeyPairs } from '../oss/repository'
import { checkCode, consumeCode, issueCode, PHONE_RULE, proveCode, SMS_TYPE } from './sms'

async function loginAnswer(sb: Sandbox, user: UserRow): Promise<LoginAnswer> {
  return { tokenHead: TOKEN_HEAD, token: await issueToken(sb, user), identity: user.identity }
}

const MIN_PASSWORD = 6

/** The first thing wrong with a new password and its confirmation, or null. */
function passwordProblem(password: string, repeat: string): string | null {
  if (!password || password !== repeat) return '密码为空或输入不一致'
  if (password.length < MIN_PASSWORD) return `密码长度不能少于${MIN_PASSWORD}位`
  return null
}

/**
 * Sets a new password after proof by an SMS code of type 1. The code must have gone to the account's
 * own number: `telephone` (when sent) and `phone` must both be it.
 */
async function changePassword(
  sb: Sandbox,
  req: FastifyRequest,
  user: UserRow,
  form: { telephone: string; phone: string; code: string; password: string; repeat: string },
): Promise<Envelope> {
  const problem = passwordProblem(form.password, form.repeat)
  if (problem) return fail(problem)
  if ((form.telephone && form.telephone !== user.username) || form.phone !== user.username) return fail('手机号与当前账户不符')
  const refused = await proveCode(sb, req, form.phone, SMS_TYPE.signIn, form.code)
  if (refused) return fail(refused)
  const hash = await hashPassword(form.password)
  // Checked again after the hashing: a parallel request may have used the code meanwhile.
  const late = checkCode(sb, form.phone, SMS_TYPE.signIn, form.code)
  if (late) return fail(late)
  // A new password ends every session signed in so far, and the storage key pair handed to them.
  setPassword(sb.db, user.id, hash)
  revokeKeyPairs(sb.db, user.id)
  consumeCode(sb, form.phone, SMS_TYPE.signIn)
  return ok('密码修改成功')
}

/** The record /admin/info answers. A merchant's agentId is the agent that signed it up. */
function toUserRecord(u: UserRow): UserRecord {
  const merchant = u.identity === MERCHANT
  return {
    id: u.id,
    username: u.username,
    identity: u.identity,
    verifyStatus: u.verify_status,
    agentName: u.agent_name,
    inviteCode: u.invite_code,
    agentId: merchant ? u.owner_agent_id : u.agent_id,
    realName: u.real_name,
    recharge: u.recharge,
    mchName: u.mch_name,
    memberId: u.member_id,
    sn: u.sn,
    mchType: u.mch_type,
    memo: u.memo,
    phone: u.phone ?? u.username,
    posStatus: u.pos_status,
    signType: u.sign_type,
    failResult: u.fail_result,
  }
}

const BAD_PHONE = '手机号格式错误'
const BAD_TYPE = '验证码类型错误'

export function accountRoutes(app: FastifyInstance, sb: Sandbox): void {
  publicRoute(
    app,
    sb,
    'agent',
    'getVerifyCode',
    async ({ query, req }) => {
      // Every request counts against the client, so numbers cannot be probed for being registered.
      const busy = await sb.limits.smsPerClient.take(req)
      if (busy) return fail(busy)
      const { phone, type } = query
      if (!PHONE_RULE.test(phone)) return fail(BAD_PHONE)
      if (type !== SMS_TYPE.signIn && type !== SMS_TYPE.register) return fail(BAD_TYPE)
      const user = userByName(sb.db, phone)
      if (type === SMS_TYPE.signIn) {
        if (!user) return fail('该手机号未注册')
        if (user.cancelled_at !== null) return fail('该账户已注销')
      } else if (user) {
        // A cancelled account keeps its number, so the number cannot sign up again.
        return fail(user.cancelled_at !== null ? '该手机号已注销，请更换手机号' : '该手机号已注册')
      }
      const many = await sb.limits.smsPerPhoneAndClient.check(req)
      if (many) return fail(many)
      const refused = issueCode(sb, phone, type)
      if (refused) return fail(refused)
      await sb.limits.smsPerPhoneAndClient.take(req)
      return ok('验证码发送成功')
    },
    // An empty or unknown type must not fall back to either kind of code.
    { refusals: { phone: BAD_PHONE, type: BAD_TYPE } },
  )

  publicRoute(app, sb, 'agent', 'login', ({ body, req }) =>
    // Only a refused try is counted, once it is refused; one client's tries run in turn, so that
    // parallel wrong ones are counted one by one and parallel right ones are never held against it.
    sb.limits.inTurn(`password:${clientOf(req)}`, async () => {
      const limits = sb.limits
      const over = (await limits.passwordFailuresPerClient.check(req)) ?? (await limits.passwordFailuresPerAccountAndClient.check(req))
      if (over) return fail(over)
      const refused = await passwordRefusal(body.username, body.password)
      if (refused === null) return ok(await loginAnswer(sb, userByName(sb.db, body.username)!))
      await limits.passwordFailuresPerClient.take(req)
      await limits.passwordFailuresPerAccountAndClient.take(req)
      return fail(refused)
    }),
  )

  /** Why a password sign-in is refused, or null when it is right. */
  async function passwordRefusal(username: string, password: string): Promise<string | null> {
    const user = userByName(sb.db, username)
    if (!user || !password) return '账号或密码错误'
    if (user.cancelled_at !== null) return '该账户已注销'
    if (!user.password_hash) return '该账户未设置密码，请使用验证码登录'
    return (await passwordMatches(password, user.password_hash)) ? null : '账号或密码错误'
  }

  publicRoute(app, sb, 'agent', 'mobileLogin', async ({ body, req }) => {
    const user = userByName(sb.db, body.phone)
    if (!user) return fail('该手机号未注册')
    if (user.cancelled_at !== null) return fail('该账户已注销')
    // Used up in the step that checks it: of parallel sign-ins with one code, one gets a token.
    const refused = await proveCode(sb, req, body.phone, SMS_TYPE.signIn, body.verifyCode, { consume: true })
    if (refused) return fail(refused)
    return ok(await loginAnswer(sb, user))
  })

  publicRoute(app, sb, 'agent', 'register', async ({ body, req }) => {
    const { phone } = body
    const password = body.password ?? ''
    if (!PHONE_RULE.test(phone)) return fail(BAD_PHONE)
    const problem = passwordProblem(password, body.repassword ?? '')
    if (problem) return fail(problem)
    if (userByName(sb.db, phone)) return fail('该手机号已注册')
    const inviter = agentByInviteCode(sb.db, body.inviteCode.trim())
    if (!inviter) return fail('邀请码不存在')
    const refused = await proveCode(sb, req, phone, SMS_TYPE.register, body.verifyCode)
    if (refused) return fail(refused)
    const hash = await hashPassword(password)
    // Checked again after the hashing: a parallel registration may have taken the number or the code.
    if (userByName(sb.db, phone)) return fail('该手机号已注册')
    const late = checkCode(sb, phone, SMS_TYPE.register, body.verifyCode)
    if (late) return fail(late)
    const agentId = nextAgentId(sb.db)
    insertUser(sb.db, {
      username: phone,
      identity: AGENT,
      password_hash: hash,
      created_at: sb.now(),
      agent_id: agentId,
      parent_agent_id: inviter.agent_id,
      verify_status: 0,
      invite_code: `QV${agentId}`,
    })
    consumeCode(sb, phone, SMS_TYPE.register)
    return ok('注册成功')
  })

  userRoute(app, sb, 'agent', 'info', ({ user }) => ok(toUserRecord(user)))

  userRoute(app, sb, 'agent', 'modifyPassword', ({ user, body, req }) => {
    if (user.identity === MERCHANT) return fail('商户用户请在商户端修改密码')
    return changePassword(sb, req, user, {
      telephone: body.telephone,
      phone: body.phone,
      code: body.verifyCode,
      password: body.newPassword ?? '',
      repeat: body.repassword ?? '',
    })
  })

  // The user service reads the code from authCode and the new password from password.
  userRoute(app, sb, 'user', 'updatePassword', ({ user, body, req }) => {
    if (user.identity !== MERCHANT) return fail('服务商请在服务商端修改密码')
    return changePassword(sb, req, user, {
      telephone: body.telephone,
      phone: body.phone,
      code: body.authCode,
      password: body.password ?? '',
      repeat: body.repassword ?? '',
    })
  })

  userRoute(app, sb, 'user', 'cancellationAccount', ({ user }) => {
    // The row stays (its trades and tree remain), but it can no longer sign in and its tokens are refused.
    cancelAccount(sb.db, user, sb.now())
    revokeKeyPairs(sb.db, user.id)
    return ok('账户注销完成')
  })
}
