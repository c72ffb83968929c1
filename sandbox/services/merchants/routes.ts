// /member/posUserManage: the merchant users an agent has signed up, by application state, by a part
// of the phone number, a page at a time; or, with the phone alone, the one merchant of a detail screen.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { sql } from '../../db/open'
import { MERCHANT } from '../account/repository'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { APPLICATION_STATE } from '../onboarding/routes'

type MerchantUser = AnswerOf<'agent', 'posUserManage'>['list'][number]

/** The state text the merchant list shows, by `pos_status`. */
export const STATE_TEXT: Readonly<Record<number, string>> = {
  [APPLICATION_STATE.filling]: '入网中',
  [APPLICATION_STATE.review]: '审核中',
  [APPLICATION_STATE.authorization]: '待授权',
  [APPLICATION_STATE.rejected]: '已拒绝',
  [APPLICATION_STATE.bound]: '已绑定',
  [APPLICATION_STATE.authorised]: '已认证',
}

const UNVERIFIED = '未实名'
const DETAIL_PAGE_SIZE = 10

interface Row {
  id: number
  phone: string
  real_name: string | null
  mch_type: string | null
  mch_name: string | null
  created_at: number
  fail_result: string | null
  pos_status: number | null
  sn: string | null
  short_name: string | null
  record_name: string | null
  legal_person: string | null
}

// Every filter is a bound parameter; the phone fragment is matched as literal text (instr, not LIKE,
// so "%" and "_" typed in the search box match themselves). Newest first, as the service lists them.
const WHERE = `
  FROM users u LEFT JOIN onboarding_records r ON r.tel = u.username
  WHERE u.identity = '${MERCHANT}' AND u.cancelled_at IS NULL AND u.owner_agent_id = @agent
    AND (@status IS NULL OR u.pos_status = @status)
    AND (@exact IS NULL OR u.username = @exact)
    AND (@fragment IS NULL OR instr(u.username, @fragment) > 0)`

const PAGE = `
  SELECT u.id, u.username AS phone, u.real_name, u.mch_type, u.mch_name, u.created_at, u.fail_result, u.pos_status, u.sn,
         json_extract(r.fields, '$.name') AS short_name,
         json_extract(r.fields, '$.mchName') AS record_name,
         json_extract(r.fields, '$.xinming') AS legal_person
  ${WHERE}
  ORDER BY u.created_at DESC, u.id DESC
  LIMIT @limit OFFSET @offset`

const COUNT = `SELECT count(*) ${WHERE}`

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * The legal name once it is verified: the merchant's own real-name record, or, once the review has
 * passed the application (waiting for authorization or further), the legal person it names.
 */
function verifiedName(row: Row): string {
  if (row.real_name) return row.real_name
  const passed = row.pos_status !== null && row.pos_status >= APPLICATION_STATE.authorization
  return passed && row.legal_person ? row.legal_person : UNVERIFIED
}

function merchantUser(row: Row): MerchantUser {
  return {
    name: verifiedName(row),
    phone: row.phone,
    mchType: row.mch_type,
    shortName: text(row.short_name),
    merchantName: text(row.record_name || row.mch_name),
    createTime: row.created_at,
    failResult: row.fail_result,
    // What the state query takes for an application's state (1 would ask about the agent itself).
    type: 0,
    status: row.pos_status === null ? '' : (STATE_TEXT[row.pos_status] ?? ''),
    codeNumber: row.sn || null,
  }
}

export function merchantRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'posUserManage', ({ user, query }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail('商户用户无权查看商户列表')
    const phone = query.phone?.trim() ?? ''
    // Without a page the detail screens ask for one merchant by its whole number.
    const detail = query.pageNum === undefined
    const { pageSize, offset } = paging({ pageNum: query.pageNum ?? 1, pageSize: query.pageSize ?? DETAIL_PAGE_SIZE })
    const filter = {
      agent: user.agent_id,
      status: query.status ?? null,
      exact: detail && phone !== '' ? phone : null,
      fragment: !detail && phone !== '' ? phone : null,
    }
    const total = sql(sb.db, COUNT).pluck().get(filter) as number
    const rows = sql(sb.db, PAGE).all({ ...filter, limit: pageSize, offset }) as Row[]
    return ok({ list: rows.map(merchantUser), totalPage: totalPages(total, pageSize) })
  })
}
