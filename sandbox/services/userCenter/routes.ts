// /center/merchantTradeDetail: a merchant's own trades, filtered by day range, payment state and
// payment type, paged, with the merchant's cumulative totals and the totals of the filter.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { sql } from '../../db/open'
import { MERCHANT } from '../account/repository'
import { fail, ok, userRoute } from '../../http/routes'
import { DAY_MS, startOfDay, yuan } from '../time'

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

// The state and type lists travel as JSON arrays, so one statement serves every filter; an empty
// list means "all".
const FILTER = `merchant_user_id = @user AND created_at >= @from AND created_at < @to
  AND (json_array_length(@states) = 0 OR order_status IN (SELECT value FROM json_each(@states)))
  AND (json_array_length(@types) = 0 OR pay_type IN (SELECT value FROM json_each(@types)))`

interface TradeRow {
  pay_type: number
  order_status: number
  amount_cents: number
  fee_cents: number
  pos_number: string
  order_id: string
  created_at: number
}

export function userCenterRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'user', 'merchantTradeDetail', ({ user, body }) => {
    if (user.identity !== MERCHANT) return fail('仅商户可查看交易记录')
    const from = dayStart(body.startTime)
    const end = dayStart(body.endTime)
    if (from === null || end === null) return fail('交易时间不正确')
    // The end day counts whole; a range whose end lies before its start holds no trade.
    const filter = {
      user: user.id,
      from,
      to: end + DAY_MS,
      states: JSON.stringify(body.orderStatus),
      types: JSON.stringify(body.type),
    }
    const totals = sql(sb.db, `SELECT count(*) AS n, coalesce(sum(amount_cents), 0) AS cents FROM merchant_trades WHERE ${FILTER}`).get(filter) as {
      n: number
      cents: number
    }
    // The cumulative figures count the payments taken: paid trades of all time.
    const all = sql(
      sb.db,
      'SELECT count(*) AS n, coalesce(sum(amount_cents), 0) AS cents FROM merchant_trades WHERE merchant_user_id = ? AND order_status = ?',
    ).get(user.id, PAID) as { n: number; cents: number }
    const rows = sql(
      sb.db,
      `SELECT pay_type, order_status, amount_cents, fee_cents, pos_number, order_id, created_at FROM merchant_trades
        WHERE ${FILTER} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...filter, limit: body.pageSize, offset: (body.pageNum - 1) * body.pageSize }) as TradeRow[]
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

const CHANNEL_TYPES: Record<string, number> = { 微信支付: PAY_WECHAT, 支付宝: PAY_ALIPAY, 云闪付: PAY_UNIONPAY }
/** The merchant's fee on a paid trade: 0.38 %, at least a cent. */
const FEE_RATE = 0.0038

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const orderId = (at: number, n: number) => {
  const d = new Date(at)
  return `QV${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(n, 6)}`
}

/**
 * The merchants' own trade records, laid over the seeded trades: each paid trade of a merchant
 * becomes its paid record (so the agent's figures and the merchant's agree), and between them lie
 * orders left unpaid, in every payment type, and a few closed ones.
 */
export function seedMerchantTrades(sb: Sandbox): void {
  const { db } = sb
  const trades = db
    .prepare(
      `SELECT t.merchant_user_id AS user_id, t.channel, t.trade_cents, t.created_at, coalesce(u.sn, 'QV' || u.member_id) AS pos
         FROM trades t JOIN users u ON u.id = t.merchant_user_id
        WHERE u.identity = ? ORDER BY t.created_at, t.id`,
    )
    .all(MERCHANT) as { user_id: number; channel: string; trade_cents: number; created_at: number; pos: string }[]
  const insert = db.prepare(
    `INSERT INTO merchant_trades (merchant_user_id, pay_type, order_status, amount_cents, fee_cents, pos_number, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let n = 0
  const perUser = new Map<number, number>()
  db.transaction(() => {
    for (const t of trades) {
      const payType = CHANNEL_TYPES[t.channel] ?? PAY_UNIONPAY
      insert.run(t.user_id, payType, PAID, t.trade_cents, Math.max(1, Math.round(t.trade_cents * FEE_RATE)), t.pos, orderId(t.created_at, ++n), t.created_at)
      const i = (perUser.get(t.user_id) ?? 0) + 1
      perUser.set(t.user_id, i)
      // An order left unpaid a little before every fifth payment, cycling through the payment types.
      if (i % 5 === 1) {
        const at = t.created_at - 7 * 60_000
        insert.run(t.user_id, [PAY_WECHAT, PAY_ALIPAY, PAY_UNIONPAY][Math.floor(i / 5) % 3], UNPAID, 100 + ((t.trade_cents * 7) % 20_000), 0, t.pos, orderId(at, ++n), at)
      }
      if (i % 13 === 0) {
        const at = t.created_at - 3 * 60_000
        insert.run(t.user_id, payType, CLOSED, t.trade_cents, 0, t.pos, orderId(at, ++n), at)
      }
    }
    // Within the last 30 days every merchant has an unpaid order of each type and a closed one,
    // so the trade filter has something to narrow to whatever the random trades are.
    const today = startOfDay(sb.now())
    const pos = new Map(trades.map((t) => [t.user_id, t.pos]))
    for (const [userId, posNumber] of pos) {
      const recent: [number, number, number][] = [
        [PAY_WECHAT, UNPAID, 2],
        [PAY_ALIPAY, UNPAID, 5],
        [PAY_UNIONPAY, UNPAID, 9],
        [PAY_ALIPAY, CLOSED, 12],
      ]
      for (const [payType, state, daysAgo] of recent) {
        const when = today - daysAgo * DAY_MS + 15 * 3600_000 + userId * 60_000
        insert.run(userId, payType, state, 1_000 + daysAgo * 1_111, 0, posNumber, orderId(when, ++n), when)
      }
    }
  })()
}
