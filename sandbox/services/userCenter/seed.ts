// The merchants' own trade records of the demo, and the many more a test adds for a long list.
import type { Sandbox } from '../../http/context'
import { MERCHANT } from '../account/repository'
import { DAY_MS, startOfDay } from '../time'
import { CLOSED, PAID, PAY_ALIPAY, PAY_UNIONPAY, PAY_WECHAT, UNPAID } from './routes'
import { agentTradesOfMerchants, insertMerchantTrade, lastMerchantTradeId } from './repository'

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
  const trades = agentTradesOfMerchants(db, MERCHANT)
  const insert = (userId: number, payType: number, state: number, cents: number, feeCents: number, posNumber: string, id: string, at: number) =>
    insertMerchantTrade(db, { userId, payType, state, cents, feeCents, posNumber, orderId: id, at })
  let n = 0
  const perUser = new Map<number, number>()
  db.transaction(() => {
    for (const t of trades) {
      const payType = CHANNEL_TYPES[t.channel] ?? PAY_UNIONPAY
      insert(t.user_id, payType, PAID, t.trade_cents, Math.max(1, Math.round(t.trade_cents * FEE_RATE)), t.pos, orderId(t.created_at, ++n), t.created_at)
      const i = (perUser.get(t.user_id) ?? 0) + 1
      perUser.set(t.user_id, i)
      // An order left unpaid a little before every fifth payment, cycling through the payment types.
      if (i % 5 === 1) {
        const at = t.created_at - 7 * 60_000
        insert(t.user_id, [PAY_WECHAT, PAY_ALIPAY, PAY_UNIONPAY][Math.floor(i / 5) % 3], UNPAID, 100 + ((t.trade_cents * 7) % 20_000), 0, t.pos, orderId(at, ++n), at)
      }
      if (i % 13 === 0) {
        const at = t.created_at - 3 * 60_000
        insert(t.user_id, payType, CLOSED, t.trade_cents, 0, t.pos, orderId(at, ++n), at)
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
        insert(userId, payType, state, 1_000 + daysAgo * 1_111, 0, posNumber, orderId(when, ++n), when)
      }
    }
  })()
}

/** Added records lie within this many days before now, inside the trade list's default 30-day range. */
const ADDED_TRADE_DAYS = 28

/**
 * Paid trade records of the merchant, evenly spaced over the last days, cycling through the
 * payment types. They are the merchant's own records only: the agent's figures do not count them.
 */
export function addPaidTrades(sb: Sandbox, userId: number, posNumber: string, count: number): void {
  const last = lastMerchantTradeId(sb.db)
  const now = sb.now()
  const step = Math.floor((ADDED_TRADE_DAYS * DAY_MS) / count)
  sb.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const cents = 500 + ((i * 7919) % 60_000)
      // Numbered after every record there is, so an order number never repeats.
      insertMerchantTrade(sb.db, {
        userId,
        payType: 2 + (i % 3),
        state: PAID,
        cents,
        feeCents: Math.max(1, Math.round(cents * 0.0038)),
        posNumber,
        orderId: `QVF${String(last + i + 1).padStart(12, '0')}`,
        at: now - (i + 1) * step,
      })
    }
  })()
}
