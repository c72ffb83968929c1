// Onboarding on the agent service: registration of a merchant user, partial saves of its application
// (applications.ts), the load, the submission for review (/useridcert/idcert3 with `type` 0; `type` 1
// is an agent's own real-name verification, realName.ts) and the status query. On the user service:
// the merchant's own view of its application for the merchant console (/posVerify/*).
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { inAgentTree, insertUser, MERCHANT, nextMemberId, userByName, type UserRow } from '../account/repository'
import { checkCode, consumeCode, PHONE_RULE, proveCode, SMS_TYPE } from '../account/sms'
import { access, APPLICATION_STATE, save, submitApplication, type StoredRecord } from './applications'
import { verifyAgent, VERIFY_STATUS_DONE } from './realName'
import { markContractSigned, recordOf, reviewStateOf } from './repository'

type OwnRecord = NonNullable<AnswerOf<'user', 'getIdcertTemp'>>

const MERCHANTS_ONLY = '仅商户用户可查看自己的进件'
const NOT_OWN_APPLICATION = '只能查看自己的进件'

/** States from which the merchant has passed review and has a payment contract to sign. */
const SIGNING_STATES: readonly number[] = [2, 3, 4]

/** The number the request names must be the caller's own; a merchant never sees another's state. */
function ownNumber(user: UserRow, named: string): string | null {
  if (user.identity !== MERCHANT) return MERCHANTS_ONLY
  return named.trim() === user.username ? null : NOT_OWN_APPLICATION
}

export function onboardingRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'userRegister', async ({ user, body, req }) => {
    const { db } = sb
    if (user.identity === MERCHANT || user.agent_id === null) return fail('商户用户不能发展商户')
    const phone = body.phone.trim()
    if (!PHONE_RULE.test(phone)) return fail('商户手机号无效')
    // The merchant goes under the signed-in agent; another agent's invitation code is not taken.
    const inviteCode = body.inviteCode?.trim()
    if (inviteCode && inviteCode !== user.invite_code) return fail('邀请码与当前账户不符')
    const existing = userByName(db, phone)
    if (existing) {
      // The entry sends the agent to its pending applications on either code.
      const own = existing.identity === MERCHANT && existing.owner_agent_id !== null && inAgentTree(db, user.agent_id, existing.owner_agent_id)
      return own ? { code: 202, data: '该商户已注册，请在待处理报件中继续' } : { code: 402, data: '该手机号已注册' }
    }
    // Merchant registration proves the number by SMS; the onboarding entry sends no code (null).
    // A code typed and erased again arrives as "" and is checked like any other.
    const code = body.verifyCode
    if (code !== null) {
      const refused = await proveCode(sb, req, phone, SMS_TYPE.register, code)
      if (refused) return fail(refused)
    }
    if (userByName(db, phone)) return { code: 402, data: '该手机号已注册' }
    if (code !== null) {
      const late = checkCode(sb, phone, SMS_TYPE.register, code)
      if (late) return fail(late)
    }
    insertUser(db, {
      username: phone,
      identity: MERCHANT,
      created_at: sb.now(),
      owner_agent_id: user.agent_id,
      member_id: nextMemberId(db),
      phone,
      pos_status: APPLICATION_STATE.filling,
      sign_type: '0',
      verify_status: 0,
    })
    if (code !== null) consumeCode(sb, phone, SMS_TYPE.register)
    return ok('注册成功')
  })

  userRoute(app, sb, 'agent', 'idcertTemp', ({ user, body }) => save(sb, user, body))

  userRoute(app, sb, 'agent', 'getIdcertTemp', ({ user, query }) => {
    const tel = query.tel.trim()
    const allowed = access(sb.db, user, tel)
    if ('refused' in allowed) return fail(allowed.refused)
    // A merchant registered without a record yet has an empty application, not an error.
    return ok(allowed.row ? (JSON.parse(allowed.row.fields) as StoredRecord) : { tel })
  })

  userRoute(app, sb, 'agent', 'idcert3', ({ user, body }) =>
    body.type === 1 ? verifyAgent(sb, user, body) : submitApplication(sb, user, body),
  )

  userRoute(app, sb, 'agent', 'idcertconfirm', ({ user, query }) => {
    const phone = query.phone.trim()
    if (String(query.type ?? '1') === '1') {
      // The agent's own verification; nobody may ask about another's.
      if (phone !== user.username) return fail('只能查询本人的认证状态')
      return user.verify_status === VERIFY_STATUS_DONE ? ok('认证成功') : fail('实名认证未完成')
    }
    // An application's: the merchant must be one of the agent's own.
    const merchant = userByName(sb.db, phone)
    if (!merchant || merchant.identity !== MERCHANT || merchant.owner_agent_id === null || merchant.owner_agent_id !== user.agent_id) {
      return fail('无权查看该商户')
    }
    return ok('查询成功')
  })

  userRoute(app, sb, 'user', 'getIdcertTemp', ({ user, query }) => {
    const refused = ownNumber(user, query.tel)
    if (refused) return fail(refused)
    const row = recordOf(sb.db, user.username)
    // A merchant with no application yet gets null, which sends it to the onboarding entry.
    return ok(row ? (JSON.parse(row.fields) as OwnRecord) : null)
  })

  // Two forms: `phone` alone asks for the review state (the console does not wait for it); `tel`
  // with `confirmType` 0 comes from the signing reminder and reports the contract signed by SMS,
  // which the sandbox takes as done, so the reminder goes away once the record is fetched again.
  userRoute(app, sb, 'user', 'idcertconfirm', ({ user, query }) => {
    const { phone, tel, confirmType } = query
    const signing = tel !== undefined || confirmType !== undefined
    if (signing && phone !== undefined) return fail('请求参数错误：phone 与 tel 只能二选一')
    if (!signing) {
      if (phone === undefined) return fail('请求参数错误：phone')
      const refused = ownNumber(user, phone)
      return refused ? fail(refused) : ok(reviewStateOf(sb.db, user.id))
    }
    if (tel === undefined) return fail('请求参数错误：tel')
    if (confirmType !== 0) return fail('请求参数错误：confirmType')
    const refused = ownNumber(user, tel)
    if (refused) return fail(refused)
    const { posStatus } = reviewStateOf(sb.db, user.id)
    if (posStatus === null || !SIGNING_STATES.includes(posStatus)) return fail('商户尚未通过审核，暂无需签约')
    markContractSigned(sb.db, user.id)
    return ok(reviewStateOf(sb.db, user.id))
  })
}
