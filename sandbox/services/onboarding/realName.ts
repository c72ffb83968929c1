// An agent's own real-name verification (/useridcert/idcert3 with `type` 1), which the sandbox
// completes at once; `type` 0 is an application submitted for review (routes.ts).
import type { RequestOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { fail, ok } from '../../http/routes'
import { AGENT, type UserRow } from '../account/repository'
import { PHONE_RULE } from '../account/sms'
import { storedPicture } from '../oss/addresses'
import { storeVerification } from './repository'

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

export function verifyAgent(sb: Sandbox, user: UserRow, body: RealNameSubmission) {
  // Only the signed-in agent's own account: `tel` names it, and names nobody else.
  if (user.identity !== AGENT) return fail('商户账号无需实名认证')
  if (body.tel !== user.username) return fail('只能认证本人账号')
  // Already verified: taken as before, so a repeated tap on "确认" ends as the first one did.
  if (user.verify_status === VERIFY_STATUS_DONE) return { code: 402, data: { smsNo: VERIFIED_AT_ONCE } }
  const problem = realNameProblem(sb, body)
  if (problem) return fail(problem)
  const name = body.xinming.trim()
  storeVerification(sb.db, user.id, JSON.stringify(body), name, VERIFY_STATUS_DONE, sb.now())
  return ok({ smsNo: VERIFIED_AT_ONCE })
}
