// /center/merchantTradeDetail: a merchant's own trades, filtered by day range, payment state and
// payment type, paged, with the merchant's cumulative totals and the totals of the filter.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { MERCHANT } from '../account/repository'
import { DAY_MS, yuan } from '../time'
import { filteredPage, filteredTotals, totalsInState, type TradeFilter } from './repository'

export const PAY_WECHAT = 2
export const PAY_ALIPAY = 3
export const PAY_UNIONPAY = 4
export const PAID = 0
export const UNPAID = 3
/** A closed order: neither paid nor waiting; the app shows it without a state. */
export const CLOSED = 1

const PAY_NAMES: Record<number, string> = { [PAY_WECHAT]: '微信支付', [PAY_ALIPAY]: '支付宝', [PAY_UNIONPAY]: '云闪付' }

type TradeAnswer = AnswerOf<'user', 'merchantTradeDetail'>

/** Midnight (sandbox local time) of a "yyyy-MM-dd" day, or null for a day that does not exist. */
export function dayStart(text: string): number | null {
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null
  return date.getTime()
}

export function userCenterRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'user', 'merchantTradeDetail', ({ user, body }) => {
    if (user.identity !== MERCHANT) return fail('仅商户可查看交易记录')
    const from = dayStart(body.startTime)
    const end = dayStart(body.endTime)
    if (from === null || end === null) return fail('交易时间不正确')
    // The end day counts whole; a range whose end lies before its start holds no trade.
    const filter: TradeFilter = {
      user: user.id,
      from,
      to: end + DAY_MS,
      states: JSON.stringify(body.orderStatus),
      types: JSON.stringify(body.type),
    }
    const totals = filteredTotals(sb.db, filter)
    // The cumulative figures count the payments taken: paid trades of all time.
    const all = totalsInState(sb.db, user.id, PAID)
    const rows = filteredPage(sb.db, filter, body.pageSize, (body.pageNum - 1) * body.pageSize)
    const answer: TradeAnswer = {
      list: rows.map((r) => ({
        payType: r.pay_type,
        userPayOrderStatus: r.order_status,
        createTime: r.created_at,
        amount: yuan(r.amount_cents),
        fee: yuan(r.fee_cents),
        posNumber: r.pos_number,
        bankName: PAY_NAMES[r.pay_type] ?? '其他',
        showUserOrderId: r.order_id,
      })),
      obj: { userTotalAmount: yuan(all.cents), userTradeCount: all.n, tradeCount: totals.n, totalAmount: yuan(totals.cents) },
      totalPage: Math.ceil(totals.n / body.pageSize),
    }
    return ok(answer)
  })
}
