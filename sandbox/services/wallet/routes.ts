// /dailiagentWallet/*: the agent's wallet and its withdrawals. Money is kept in integer cents and
// answered in yuan. A withdrawal takes its amount off the wallet in the same transaction that records
// it, with a conditional update, so two withdrawals sent at the same time can never overdraw.
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { sql } from '../../db/open'
import { AGENT, type UserRow } from '../account/repository'
import { ok, userRoute } from '../../http/routes'
import { DAY_MS, yuan } from '../time'

/** The only wallet the app's screens use. */
const SERVICE_TYPE = '2'
/** The records screen asks for 105 at a time; larger pages are cut to this. */
const MAX_PAGE_SIZE = 200
/** Above this a withdrawal is surely a typing slip (and beyond it yuan stop being exact in a double). */
const MAX_WITHDRAWAL_CENTS = 100_000_000_00

// This service gives its refusal text in `message` as well, which the withdrawal screen shows.
const refused = (text: string, code = 500): Envelope<string> => ({ code, data: text, message: text })

interface WalletRow {
  remain_cents: number
  pos_remain_cents: number
  out_account_cents: number
}

/**
 * The amount as whole cents, or the reason it is refused. The amount arrives as a JSON number; its
 * shortest decimal spelling is what the user typed, so it is read digit by digit, never multiplied
 * as a float (0.29 × 100 is not 29 in binary).
 */
export function amountCents(money: unknown): number | { refusal: string } {
  if (typeof money !== 'number' || !Number.isFinite(money)) return { refusal: '提现金额格式不正确' }
  if (money <= 0) return { refusal: '提现金额必须大于0' }
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(money))
  if (!m) return { refusal: money >= 1 ? '提现金额超出单笔上限' : '提现金额最多保留两位小数' }
  const fraction = m[2] ?? ''
  if (fraction.length > 2) return { refusal: '提现金额最多保留两位小数' }
  const cents = Number(m[1]) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents > MAX_WITHDRAWAL_CENTS) return { refusal: '提现金额超出单笔上限' }
  return cents
}

/** The caller's own agent id; the body's `agentid`, when sent, must be that one. */
function ownAgent(user: UserRow, agentid: number | string | null): number | Envelope<string> {
  if (user.identity !== AGENT || user.agent_id === null) return refused('仅服务商可使用钱包')
  if (agentid !== null && String(agentid).trim() !== String(user.agent_id)) return refused('无权操作该钱包', 403)
  return user.agent_id
}

function walletOf(sb: Sandbox, agentId: number): WalletRow {
  const row = sql(sb.db, 'SELECT remain_cents, pos_remain_cents, out_account_cents FROM agent_wallets WHERE agent_id = ?').get(agentId) as
    | WalletRow
    | undefined
  return row ?? { remain_cents: 0, pos_remain_cents: 0, out_account_cents: 0 }
}

/** The logo of the card the money goes to: the agent's settlement card, when it has one. */
function payoutBankIcon(sb: Sandbox, userId: number): string {
  const row = sql(sb.db, "SELECT bank_icon FROM agent_cards WHERE user_id = ? AND kind = 'settlement'").get(userId) as { bank_icon: string } | undefined
  return row?.bank_icon ?? ''
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * An order number: "TX", the local time to the second, and six digits of the row's sequence number.
 * Random digits could repeat within one second (tests keep the clock still), and the number is unique.
 */
function orderNumber(ms: number, sequence: number): string {
  const d = new Date(ms)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `TX${stamp}${pad(sequence % 1_000_000, 6)}`
}

export function walletRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'trade', 'getAgentWallet', ({ user }) => {
    const agentId = ownAgent(user, null)
    if (typeof agentId !== 'number') return agentId
    const w = walletOf(sb, agentId)
    return ok({
      totalReamin: yuan(w.remain_cents + w.pos_remain_cents),
      remain: yuan(w.remain_cents),
      posRemain: yuan(w.pos_remain_cents),
      outAccountTotal: yuan(w.out_account_cents),
    })
  })

  userRoute(app, sb, 'trade', 'getcantixian', ({ user, body }) => {
    const agentId = ownAgent(user, body.agentid)
    if (typeof agentId !== 'number') return agentId
    if (body.serviceType !== SERVICE_TYPE) return refused('不支持的钱包类型')
    const amount = yuan(walletOf(sb, agentId).remain_cents)
    // No fees are charged in the sandbox: what is applied for is what arrives.
    return ok({ amount, actAmount: amount, invoiceFee: 0, payFee: 0 })
  })

  const withdraw = sb.db.transaction((agentId: number, userId: number, serviceType: string, cents: number): boolean => {
    const taken = sql(
      sb.db,
      `UPDATE agent_wallets SET remain_cents = remain_cents - ?, out_account_cents = out_account_cents + ?
        WHERE agent_id = ? AND remain_cents >= ?`,
    ).run(cents, cents, agentId, cents)
    if (taken.changes !== 1) return false
    const now = sb.now()
    const { next } = sql(sb.db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM withdrawals').get() as { next: number }
    sql(
      sb.db,
      `INSERT INTO withdrawals (id, agent_id, service_type, out_trade_id, amount_cents, pay_period, state, bank_icon, created_at)
       VALUES (?, ?, ?, ?, ?, 0, 7, ?, ?)`,
    ).run(next, agentId, serviceType, orderNumber(now, next), cents, payoutBankIcon(sb, userId), now)
    return true
  })

  userRoute(
    app,
    sb,
    'trade',
    'postixian',
    ({ user, body }) => {
      const agentId = ownAgent(user, body.agentid)
      if (typeof agentId !== 'number') return agentId
      if (body.serviceType !== SERVICE_TYPE) return refused('不支持的钱包类型')
      const cents = amountCents(body.money)
      if (typeof cents !== 'number') return refused(cents.refusal)
      if (!withdraw(agentId, user.id, body.serviceType, cents)) return refused('提现金额不得大于可用余额')
      return ok('提现申请成功')
    },
    { refusals: { money: '提现金额格式不正确' } },
  )

  userRoute(app, sb, 'trade', 'gettixianRecord', ({ user, query }) => {
    const agentId = ownAgent(user, null)
    if (typeof agentId !== 'number') return agentId
    const pageSize = Math.min(query.pageSize, MAX_PAGE_SIZE)
    const { total } = sql(sb.db, 'SELECT COUNT(*) AS total FROM withdrawals WHERE agent_id = ? AND service_type = ?').get(agentId, query.serviceType) as {
      total: number
    }
    const rows = sql(
      sb.db,
      `SELECT out_trade_id, amount_cents, pay_period, state, bank_icon, created_at FROM withdrawals
        WHERE agent_id = ? AND service_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(agentId, query.serviceType, pageSize, (query.pageNum - 1) * pageSize) as {
      out_trade_id: string
      amount_cents: number
      pay_period: number | null
      state: number
      bank_icon: string
      created_at: number
    }[]
    return ok({
      list: rows.map((r) => ({
        remark: r.bank_icon,
        outTradeId: r.out_trade_id,
        createTime: r.created_at,
        // Not reviewed yet: the service leaves the field out.
        ...(r.pay_period === null ? {} : { payPeriod: r.pay_period }),
        amount: yuan(r.amount_cents),
        state: r.state,
      })),
      totalPage: Math.ceil(total / pageSize),
    })
  })
}

/** Past withdrawals of the verified demo agent, one in each review and payment state. */
const SEEDED_WITHDRAWALS: { daysAgo: number; cents: number; payPeriod: number | null; state: number }[] = [
  { daysAgo: 3, cents: 150_00, payPeriod: 0, state: 7 },
  { daysAgo: 9, cents: 300_00, payPeriod: 1, state: 3 },
  { daysAgo: 18, cents: 200_00, payPeriod: 2, state: 1 },
  { daysAgo: 32, cents: 500_00, payPeriod: 1, state: 0 },
  { daysAgo: 47, cents: 120_50, payPeriod: null, state: 0 },
]

/**
 * The demo agents' wallets: the verified agent has 1288.50 yuan to withdraw (and 200 not settled
 * yet), a history of withdrawals, and may top up; the unverified one has 50 yuan, under the minimum.
 */
export function seedWallets(sb: Sandbox): void {
  const { db } = sb
  const now = sb.now()
  db.transaction(() => {
    const wallet = sql(db, 'INSERT INTO agent_wallets (agent_id, remain_cents, pos_remain_cents, out_account_cents) VALUES (?, ?, ?, ?)')
    wallet.run(1001, 1288_50, 200_00, 1070_50)
    wallet.run(1002, 50_00, 0, 0)
    sql(db, "UPDATE users SET recharge = 1 WHERE agent_id = 1001").run()
    const add = sql(
      db,
      `INSERT INTO withdrawals (agent_id, service_type, out_trade_id, amount_cents, pay_period, state, bank_icon, created_at)
       VALUES (1001, ?, ?, ?, ?, ?, 'ICBC.png', ?)`,
    )
    SEEDED_WITHDRAWALS.forEach((w, i) => {
      const at = now - w.daysAgo * DAY_MS
      add.run(SERVICE_TYPE, `TX${String(at).slice(0, 10)}${pad(i, 6)}`, w.cents, w.payPeriod, w.state, at)
    })
  })()
}
