// Applications: a merchant's record, kept under the merchant's mobile number `tel` and owned by the
// agent that created it; who may touch it, partial saves, and the submission for review.
import type { Envelope } from '@/api/contract/types'
import type { AnswerOf, RequestOf } from '@/api/contract'
import { OnboardingRecord } from '@/api/contract/records'
import { FORMAT_PROBLEMS } from '@/domain/formatChecks'
import { firstRecordFailure } from '@/domain/recordChecks'
import type { Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { fail, ok } from '../../http/routes'
import { inAgentTree, MERCHANT, userByName, type UserRow } from '../account/repository'
import { PHONE_RULE } from '../account/sms'
import { foreignPicture, formatProblem } from './recordFormats'
import { recordOf, reviewChangedRecord, saveRecord, setReviewState, submitRecord, type RecordRow } from './repository'

/** The fields a record can hold; anything else a save carries is not stored. */
const RECORD_FIELDS: readonly string[] = Object.keys(OnboardingRecord.properties)
const MERCHANT_TYPES = ['0', '1', '2']

export type StoredRecord = AnswerOf<'agent', 'getIdcertTemp'>
type RecordSave = RequestOf<'agent', 'idcertTemp'>

/** `pos_status` of a merchant user: the state a reviewer sees. */
export const APPLICATION_STATE = { filling: 0, review: 1, authorization: 2, rejected: -1, bound: 3, authorised: 4 } as const
type ApplicationState = (typeof APPLICATION_STATE)[keyof typeof APPLICATION_STATE]
const STATES: readonly number[] = Object.values(APPLICATION_STATE)

const NOT_REGISTERED = '该商户尚未注册'
const NOT_YOURS = '无权操作该商户'

/** States in which the application is with the payment channels: its data is final. */
const LOCKED_STATES: Readonly<Record<number, string>> = {
  [APPLICATION_STATE.bound]: '该商户已绑定，资料不能修改',
  [APPLICATION_STATE.authorised]: '该商户已授权，资料不能修改',
}
export const UNDER_REVIEW = '该商户进件审核中，不能重复提交'

/** The refusal of any change to the application of a merchant in `state`, or null. */
export const lockedRefusal = (state: number | null): string | null => (state === null ? null : (LOCKED_STATES[state] ?? null))

/**
 * Who may read or change the record of `tel`: the merchant user itself, and the agent that owns the
 * record (or the merchant, before there is a record) or any agent above that one. The merchant must
 * be registered first, so no record exists without its user.
 */
export function access(db: Db, user: UserRow, tel: string): { refused: string } | { merchant: UserRow; row: RecordRow | undefined } {
  if (!PHONE_RULE.test(tel)) return { refused: '商户手机号无效' }
  const merchant = userByName(db, tel)
  if (user.identity === MERCHANT) {
    return user.username === tel && merchant ? { merchant, row: recordOf(db, tel) } : { refused: NOT_YOURS }
  }
  if (!merchant) return { refused: NOT_REGISTERED }
  if (merchant.identity !== MERCHANT || user.agent_id === null) return { refused: NOT_YOURS }
  const row = recordOf(db, tel)
  const owner = row ? row.owner_agent_id : merchant.owner_agent_id
  if (owner === null || !inAgentTree(db, user.agent_id, owner)) return { refused: NOT_YOURS }
  return { merchant, row }
}

/** The stored record with the sent fields laid over it: a field not sent, or sent as null, keeps its value. */
function merged(stored: StoredRecord, sent: Record<string, unknown>, tel: string): StoredRecord {
  const next: Record<string, unknown> = { ...stored }
  for (const field of RECORD_FIELDS) {
    const value = sent[field]
    if (value !== undefined && value !== null) next[field] = value
  }
  next.tel = tel
  return next as StoredRecord
}

const typeText = (value: unknown): string | null => (value === undefined || value === null ? null : String(value).trim())

/** Saves the sent fields into the record of `tel`, creating it on the first save. */
export function save(sb: Sandbox, user: UserRow, body: RecordSave): Envelope {
  const { db } = sb
  const tel = body.tel.trim()
  const allowed = access(db, user, tel)
  if ('refused' in allowed) return fail(allowed.refused)
  const type = typeText(body.merchantType)
  if (type !== null && !MERCHANT_TYPES.includes(type)) return fail('商户类型错误')
  const { merchant, row } = allowed
  const locked = lockedRefusal(merchant.pos_status)
  if (locked) return fail(locked)
  const stored = row ? (JSON.parse(row.fields) as StoredRecord) : {}
  const record = merged(stored, body as Record<string, unknown>, tel)
  // The merchant's own record shows the type of its application, and an application being filled in.
  saveRecord(db, {
    tel,
    fields: JSON.stringify(record),
    at: sb.now(),
    newOwner: row ? null : { agentId: merchant.owner_agent_id ?? user.agent_id },
    merchantId: merchant.id,
    merchantType: type,
    fillingState: APPLICATION_STATE.filling,
  })
  return ok('保存成功')
}

/**
 * The submission of an application (`/useridcert/idcert3` with `type` 0): the record is saved as
 * sent and goes to review, where it shows as "审核中" until a reviewer decides.
 */
export function submitApplication(sb: Sandbox, user: UserRow, body: RecordSave): Envelope {
  // `type` 0 only says that this is an application, not the agent's own verification: the record
  // keeps the `type` it was created with ("0" for a merchant onboarding itself).
  const { type: _submission, ...application } = body
  // Submitted once: a record under review is with the reviewer, and a bound or authorised one is
  // with the channels; neither takes a new submission (nor, for the latter, a save).
  const allowed = access(sb.db, user, body.tel.trim())
  if ('merchant' in allowed && allowed.merchant.pos_status === APPLICATION_STATE.review) return fail(UNDER_REVIEW)
  const saved = save(sb, user, application)
  if (saved.code !== 200) return saved
  const { db } = sb
  const tel = body.tel.trim()
  const record = JSON.parse(recordOf(db, tel)!.fields) as StoredRecord
  const type = typeText(record.merchantType)
  if (type === null) return fail('请选择商户类型')
  // The whole record is checked again, with the checks of the form's final step for its type: a
  // half application is kept as saved but not submitted.
  // The form's checks include the formats of what is given; those say "有误", the others "不完整".
  const missing = firstRecordFailure(record, type, type === '1' ? 2 : 4)
  if (missing) return fail(`${FORMAT_PROBLEMS.has(missing) ? '资料有误' : '资料不完整'}，无法提交：${missing}`)
  const wrong = formatProblem(record) ?? foreignPicture(sb, record)
  if (wrong) return fail(`资料有误，无法提交：${wrong}`)
  submitRecord(db, tel, sb.now(), APPLICATION_STATE.review, type, record.mchName || null)
  return ok({ smsNo: null })
}

/**
 * A bound or authorised merchant changed its own settlement card (the merchant console's card
 * screen): the payouts must not go to a card nobody reviewed, so the application takes the new card
 * and goes back to review. Other states are left as they are; their card is still to be reviewed.
 */
export function reviewCardChange(sb: Sandbox, merchant: UserRow, card: { number: string; picture: string; phone: string }): void {
  if (!lockedRefusal(merchant.pos_status)) return
  const row = recordOf(sb.db, merchant.username)
  const fields = row ? JSON.stringify({ ...(JSON.parse(row.fields) as StoredRecord), bankcardid: card.number, bankcardpic: card.picture, bankTel: card.phone }) : null
  reviewChangedRecord(sb.db, merchant.username, fields, sb.now(), merchant.id, APPLICATION_STATE.review)
}

/**
 * Moves the application of `tel` to a state a reviewer or the payment channels would set: review,
 * "待授权", "已拒绝" (with the reason), bound or authorised. Only for demos and tests.
 */
export function setApplicationState(sb: Sandbox, tel: string, state: number, failResult?: string | null): Envelope {
  const { db } = sb
  if (!STATES.includes(state)) return fail(`状态只能是 ${STATES.join('、')}`)
  const merchant = userByName(db, tel.trim())
  if (!merchant || merchant.identity !== MERCHANT) return fail(NOT_REGISTERED)
  const reason = typeof failResult === 'string' ? failResult.trim() : ''
  if (state === APPLICATION_STATE.rejected && reason === '') return fail('拒绝时请填写审核意见 failResult')
  setReviewState(db, merchant.id, state as ApplicationState, state === APPLICATION_STATE.rejected ? reason : null)
  return ok({ tel: merchant.username, posStatus: state })
}
