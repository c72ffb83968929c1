// /useridcert/idcert3 and /useridcert/idcertconfirm: an agent's own real-name verification
// (`type` 1), which the sandbox completes at once, and the status query. `type` 0 is an
// application submitted for review, which the onboarding records take over.
import type { FastifyInstance } from 'fastify'
import type { RequestOf } from '@/api/contract'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { AGENT, MERCHANT, userByName, type UserRow } from '../db/users'
import { fail, ok, userRoute } from '../routes'
import { PHONE_RULE } from '../sms'
import { submitApplication } from './onboarding'
import { storedPicture } from './recognition'

type Submission = RequestOf<'agent', 'idcert3'>
type RealNameSubmission = Extract<Submission, { type: 1 }>

/** `smsNo` of a verification that is complete at once. */
export const VERIFIED_AT_ONCE = '--agent--verify--success'
export const VERIFY_STATUS_DONE = 3

const ID_NUMBER = /^\d{17}[\dXx]$/
const CARD_NUMBER = /^\d{12,19}$/

/** What is wrong with an agent's verification record, or null when it can be taken. */
function realNameProblem(sb: Sandbox, body: RealNameSubmission): string | null {
  if (!body.xinming.trim()) return '请输入姓名'
  if (!ID_NUMBER.test(body.shenfengid.trim())) return '身份证号格式错误'
  if (!CARD_NUMBER.test(body.bankcardid.replace(/\s+/g, ''))) return '银行卡号格式错误'
  if (!body.openingBank.trim()) return '请选择开户银行'
  if (body.bankTel && !PHONE_RULE.test(body.bankTel.trim())) return '预留手机号格式错误'
  // The photos must be pictures uploaded to the platform's own storage.
  for (const [url, missing] of [
    [body.shenfengzhengpic, '请上传身份证正面图片'],
    [body.shenfengfanpic, '请上传身份证反面图片'],
    [body.bankcardpic, '请上传银行卡正面图'],
  ] as const) {
    if (!storedPicture(sb, url)) return missing
  }
  return null
}

function verifyAgent(sb: Sandbox, user: UserRow, body: RealNameSubmission) {
  // Only the signed-in agent's own account: `tel` names it, and names nobody else.
  if (user.identity !== AGENT) return fail('商户账号无需实名认证')
  if (body.tel !== user.username) return fail('只能认证本人账号')
  // Already verified: taken as before, so a repeated tap on "确认" ends as the first one did.
  if (user.verify_status === VERIFY_STATUS_DONE) return { code: 402, data: { smsNo: VERIFIED_AT_ONCE } }
  const problem = realNameProblem(sb, body)
  if (problem) return fail(problem)
  const name = body.xinming.trim()
  const { db } = sb
  db.transaction(() => {
    sql(db, 'INSERT OR REPLACE INTO real_name_records (user_id, fields, verified_at) VALUES (?, ?, ?)').run(user.id, JSON.stringify(body), sb.now())
    sql(db, 'UPDATE users SET verify_status = ?, agent_name = ?, real_name = ? WHERE id = ?').run(VERIFY_STATUS_DONE, name, name, user.id)
  })()
  return ok({ smsNo: VERIFIED_AT_ONCE })
}

export function useridcertRoutes(app: FastifyInstance, sb: Sandbox): void {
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
}
