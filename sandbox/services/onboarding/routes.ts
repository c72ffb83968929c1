// Onboarding: a merchant's application, kept under the merchant's mobile number `tel` and owned by
// the agent that created it. Registration of the merchant user, partial saves, the load, and the
// submission for review (/useridcert/idcert3 with `type` 0; `type` 1 is an agent's own real-name
// verification, realName.ts); the status query; and the merchant's own view of its application for
// the merchant console (/posVerify/*, on the user service).
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '@/api/contract/types'
import type { AnswerOf, RequestOf } from '@/api/contract'
import { OnboardingRecord } from '@/api/contract/records'
import { firstRecordFailure } from '@/domain/recordChecks'
import { sql, type Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { inAgentTree, MERCHANT, userByName, type UserRow } from '../account/repository'
import { checkCode, consumeCode, PHONE_RULE, proveCode, SMS_TYPE } from '../account/sms'
import { verifyAgent, VERIFY_STATUS_DONE } from './realName'

/** The fields a record can hold; anything else a save carries is not stored. */
const RECORD_FIELDS: readonly string[] = Object.keys(OnboardingRecord.properties)
const MERCHANT_TYPES = ['0', '1', '2']

type StoredRecord = AnswerOf<'agent', 'getIdcertTemp'>
type RecordSave = RequestOf<'agent', 'idcertTemp'>

/** `pos_status` of a merchant user: the state a reviewer sees. */
export const APPLICATION_STATE = { filling: 0, review: 1, authorization: 2, rejected: -1, bound: 3, authorised: 4 } as const
type ApplicationState = (typeof APPLICATION_STATE)[keyof typeof APPLICATION_STATE]
const STATES: readonly number[] = Object.values(APPLICATION_STATE)

const NOT_REGISTERED = '该商户尚未注册'
const NOT_YOURS = '无权操作该商户'

interface RecordRow {
  tel: string
  owner_agent_id: number | null
  fields: string
}

function recordRow(db: Db, tel: string): RecordRow | undefined {
  return sql(db, 'SELECT tel, owner_agent_id, fields FROM onboarding_records WHERE tel = ?').get(tel) as RecordRow | undefined
}

/**
 * Who may read or change the record of `tel`: the merchant user itself, and the agent that owns the
 * record (or the merchant, before there is a record) or any agent above that one. The merchant must
 * be registered first, so no record exists without its user.
 */
function access(db: Db, user: UserRow, tel: string): { refused: string } | { merchant: UserRow; row: RecordRow | undefined } {
  if (!PHONE_RULE.test(tel)) return { refused: '商户手机号无效' }
  const merchant = userByName(db, tel)
  if (user.identity === MERCHANT) {
    return user.username === tel && merchant ? { merchant, row: recordRow(db, tel) } : { refused: NOT_YOURS }
  }
  if (!merchant) return { refused: NOT_REGISTERED }
  if (merchant.identity !== MERCHANT || user.agent_id === null) return { refused: NOT_YOURS }
  const row = recordRow(db, tel)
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
function save(sb: Sandbox, user: UserRow, body: RecordSave): Envelope {
  const { db } = sb
  const tel = body.tel.trim()
  const allowed = access(db, user, tel)
  if ('refused' in allowed) return fail(allowed.refused)
  const type = typeText(body.merchantType)
  if (type !== null && !MERCHANT_TYPES.includes(type)) return fail('商户类型错误')
  const { merchant, row } = allowed
  const stored = row ? (JSON.parse(row.fields) as StoredRecord) : {}
  const record = merged(stored, body as Record<string, unknown>, tel)
  const now = sb.now()
  db.transaction(() => {
    if (row) sql(db, 'UPDATE onboarding_records SET fields = ?, updated_at = ? WHERE tel = ?').run(JSON.stringify(record), now, tel)
    else
      sql(db, 'INSERT INTO onboarding_records (tel, owner_agent_id, fields, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        tel,
        merchant.owner_agent_id ?? user.agent_id,
        JSON.stringify(record),
        now,
        now,
      )
    // The merchant's own record shows the type of its application, and an application being filled in.
    if (type !== null) sql(db, 'UPDATE users SET mch_type = ? WHERE id = ?').run(type, merchant.id)
    sql(db, 'UPDATE users SET pos_status = ? WHERE id = ? AND pos_status IS NULL').run(APPLICATION_STATE.filling, merchant.id)
  })()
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
  const saved = save(sb, user, application)
  if (saved.code !== 200) return saved
  const { db } = sb
  const tel = body.tel.trim()
  const record = JSON.parse(recordRow(db, tel)!.fields) as StoredRecord
  const type = typeText(record.merchantType)
  if (type === null) return fail('请选择商户类型')
  // The whole record is checked again, with the checks of the form's final step for its type: a
  // half application is kept as saved but not submitted.
  const missing = firstRecordFailure(record, type, type === '1' ? 2 : 4)
  if (missing) return fail(`资料不完整，无法提交：${missing}`)
  db.transaction(() => {
    sql(db, 'UPDATE onboarding_records SET submitted_at = ? WHERE tel = ?').run(sb.now(), tel)
    sql(db, 'UPDATE users SET pos_status = ?, mch_type = ?, mch_name = coalesce(?, mch_name), fail_result = NULL WHERE username = ?').run(
      APPLICATION_STATE.review,
      type,
      record.mchName || null,
      tel,
    )
  })()
  return ok({ smsNo: null })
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
  sql(db, 'UPDATE users SET pos_status = ?, fail_result = ? WHERE id = ?').run(
    state as ApplicationState,
    state === APPLICATION_STATE.rejected ? reason : null,
    merchant.id,
  )
  return ok({ tel: merchant.username, posStatus: state })
}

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

const stateOf = (db: Sandbox['db'], id: number) =>
  sql(db, 'SELECT pos_status AS posStatus, sign_type AS signType FROM users WHERE id = ?').get(id) as {
    posStatus: number | null
    signType: string | null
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
    const memberId = sql(db, 'SELECT coalesce(max(member_id), 20000) + 1 FROM users').pluck().get() as number
    sql(
      db,
      `INSERT INTO users (username, identity, created_at, owner_agent_id, member_id, phone, pos_status, sign_type, verify_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, '0', 0)`,
    ).run(phone, MERCHANT, sb.now(), user.agent_id, memberId, phone, APPLICATION_STATE.filling)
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
    const row = sql(sb.db, 'SELECT fields FROM onboarding_records WHERE tel = ?').get(user.username) as { fields: string } | undefined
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
      return refused ? fail(refused) : ok(stateOf(sb.db, user.id))
    }
    if (tel === undefined) return fail('请求参数错误：tel')
    if (confirmType !== 0) return fail('请求参数错误：confirmType')
    const refused = ownNumber(user, tel)
    if (refused) return fail(refused)
    const { posStatus } = stateOf(sb.db, user.id)
    if (posStatus === null || !SIGNING_STATES.includes(posStatus)) return fail('商户尚未通过审核，暂无需签约')
    sql(sb.db, "UPDATE users SET sign_type = '1' WHERE id = ? AND sign_type = '0'").run(user.id)
    return ok(stateOf(sb.db, user.id))
  })
}

interface DemoApplication {
  tel: string
  merchantType: 0 | 1 | 2
  mchName: string
  name: string
  owner: string
  idNo: string
  address: string
  industry: [name: string, mcc: string]
  card: [bank: string, number: string]
  submittedDaysAgo: number | null
}

// Invented people, numbers and addresses for the seeded merchants of the verified agent.
const DEMO_APPLICATIONS: DemoApplication[] = [
  { tel: '13800000003', merchantType: 2, mchName: '杭州市西湖区张记面馆', name: '张记面馆', owner: '张伟', idNo: '330106198805120017', address: '浙江省杭州市西湖区文三路188号一楼', industry: ['餐饮', '5812'], card: ['中国工商银行', '6222021202000000011'], submittedDaysAgo: 190 },
  { tel: '13900000001', merchantType: 2, mchName: '宁波市海曙区王记水果店', name: '王记水果店', owner: '王强', idNo: '330203197911230035', address: '浙江省宁波市海曙区中山西路66号', industry: ['水果店', '5499'], card: ['中国建设银行', '6217001210000000022'], submittedDaysAgo: 78 },
  { tel: '13900000002', merchantType: 2, mchName: '苏州市姑苏区鲜丰便利店', name: '鲜丰便利店', owner: '陈芳', idNo: '320508199204150048', address: '江苏省苏州市姑苏区人民路305号', industry: ['便利店', '5411'], card: ['中国农业银行', '6228480400000000033'], submittedDaysAgo: 60 },
  { tel: '13900000003', merchantType: 1, mchName: '小林咖啡', name: '小林咖啡', owner: '林晓', idNo: '440305199507080026', address: '广东省深圳市南山区科技园南路18号', industry: ['咖啡馆', '5814'], card: ['招商银行', '6214830200000000044'], submittedDaysAgo: 38 },
  { tel: '13900000004', merchantType: 0, mchName: '成都川味餐饮管理有限公司', name: '川味小馆', owner: '刘洋', idNo: '510107198610020051', address: '四川省成都市武侯区人民南路四段27号', industry: ['餐饮', '5812'], card: ['中国银行', '6216610100000000055'], submittedDaysAgo: 11 },
  { tel: '13900000005', merchantType: 1, mchName: '悦心花艺', name: '悦心花艺', owner: '赵敏', idNo: '420106199312250062', address: '湖北省武汉市武昌区中北路99号', industry: ['花店', '5992'], card: ['交通银行', '6222600110000000066'], submittedDaysAgo: 4 },
]

function demoRecord(a: DemoApplication): StoredRecord {
  const licensed = a.merchantType !== 1
  return {
    tel: a.tel,
    phone: a.tel,
    inviteCode: 'QV1001',
    verifyCode: null,
    type: null,
    merchantType: a.merchantType,
    mchName: a.mchName,
    name: a.name,
    businessType: 0,
    registeredCapital: licensed ? '100000' : null,
    licenseNo: licensed ? `91${a.idNo.slice(0, 6)}MA${a.tel.slice(-8)}` : null,
    licenseStart: licensed ? '2019-03-01' : null,
    licenseEnd: licensed ? '长期' : null,
    industryTypeOne: a.industry[0],
    mcc: a.industry[1],
    aliPayMcc: `${a.industry[0]}_${a.industry[1]}`,
    industryAliPay: a.industry[0],
    wechatMcc: `${a.industry[0]}_${a.industry[1]}`,
    industryWechat: a.industry[0],
    merchantAddress: a.address,
    businessScope: licensed ? `${a.industry[0]}服务；预包装食品销售` : null,
    email: `m${a.tel.slice(-4)}@example.com`,
    xinming: a.owner,
    shenfengid: a.idNo,
    shenfengbegindate: '2016-05-01',
    shenfengenddate: '2036-05-01',
    lawyerAddress: a.address,
    bankcardid: a.card[1],
    bankName: a.card[0],
    openingBank: `${a.card[0]}${a.address.slice(3, 6)}支行`,
    bankTel: a.tel,
    accBankType: 2,
    accBankTypeText: '对私账户',
    shopName: a.name,
    shopUserName: a.owner,
    shopPhone: a.tel,
    shopAddress: a.address,
  }
}

/** The applications of the seeded merchants, in the state their user records show. */
export function seedOnboarding(sb: Sandbox): void {
  const { db } = sb
  const now = sb.now()
  const insert = db.prepare(
    'INSERT INTO onboarding_records (tel, owner_agent_id, fields, created_at, updated_at, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const a of DEMO_APPLICATIONS) {
      const owner = userByName(db, a.tel)?.owner_agent_id ?? null
      const submitted = a.submittedDaysAgo === null ? null : now - a.submittedDaysAgo * 86_400_000
      insert.run(a.tel, owner, JSON.stringify(demoRecord(a)), submitted ?? now, submitted ?? now, submitted)
    }
  })()
}
