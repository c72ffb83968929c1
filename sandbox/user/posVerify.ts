// /posVerify/*: the merchant's own view of its application, for the merchant console. The record is
// the one the agent service keeps in onboarding_records; a merchant reads only its own.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { MERCHANT, type UserRow } from '../db/users'
import { fail, ok, userRoute } from '../routes'

type OwnRecord = NonNullable<AnswerOf<'user', 'getIdcertTemp'>>

const MERCHANTS_ONLY = '仅商户用户可查看自己的进件'
const NOT_YOURS = '只能查看自己的进件'

/** States from which the merchant has passed review and has a payment contract to sign. */
const SIGNING_STATES: readonly number[] = [2, 3, 4]

/** The number the request names must be the caller's own; a merchant never sees another's state. */
function ownNumber(user: UserRow, named: string): string | null {
  if (user.identity !== MERCHANT) return MERCHANTS_ONLY
  return named.trim() === user.username ? null : NOT_YOURS
}

const stateOf = (db: Sandbox['db'], id: number) =>
  sql(db, 'SELECT pos_status AS posStatus, sign_type AS signType FROM users WHERE id = ?').get(id) as {
    posStatus: number | null
    signType: string | null
  }

export function posVerifyRoutes(app: FastifyInstance, sb: Sandbox): void {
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
