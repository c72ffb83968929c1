// /member/posUserManage: the merchant users an agent has signed up, by application state, by a part
// of the phone number, a page at a time; or, with the phone alone, the one merchant of a detail screen.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { MERCHANT } from '../account/repository'
import { APPLICATION_STATE } from '../onboarding/applications'
import { countMerchants, merchantPage, type MerchantFilter, type MerchantRow } from './repository'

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

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * The legal name once it is verified: the merchant's own real-name record, or, once the review has
 * passed the application (waiting for authorization or further), the legal person it names.
 */
function verifiedName(row: MerchantRow): string {
  if (row.real_name) return row.real_name
  const passed = row.pos_status !== null && row.pos_status >= APPLICATION_STATE.authorization
  return passed && row.legal_person ? row.legal_person : UNVERIFIED
}

function merchantUser(row: MerchantRow): MerchantUser {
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
    const filter: MerchantFilter = {
      agent: user.agent_id,
      status: query.status ?? null,
      exact: detail && phone !== '' ? phone : null,
      fragment: !detail && phone !== '' ? phone : null,
    }
    const total = countMerchants(sb.db, filter)
    const rows = merchantPage(sb.db, filter, pageSize, offset)
    return ok({ list: rows.map(merchantUser), totalPage: totalPages(total, pageSize) })
  })
}
