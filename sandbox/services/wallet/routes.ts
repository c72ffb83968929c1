// /dailiagentWallet/*: the agent's wallet and its withdrawals. Money is kept in integer cents and
// answered in yuan. A withdrawal takes its amount off the wallet in the same transaction that records
// it, with a conditional update, so two withdrawals sent at the same time can never overdraw.
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { ok, userRoute } from '../../http/routes'
import { AGENT, type UserRow } from '../account/repository'
import { settlementBankIcon } from '../bankCards/repository'
import { yuan } from '../time'
import { countWithdrawals, storedWallet, withdraw, withdrawalPage, type WalletRow } from './repository'

/** The only wallet the app's screens use. */
export const SERVICE_TYPE = '2'
/** The records screen asks for 105 at a time; larger pages are cut to this. */
const MAX_PAGE_SIZE = 200
/** Above this a withdrawal is surely a typing slip (and beyond it yuan stop being exact in a double). */
const MAX_WITHDRAWAL_CENTS = 100_000_000_00

const VERIFIED = 3
const MORE_THAN_AVAILABLE = '提现金额不得大于可用余额'

// This service gives its refusal text in `message` as well, which the withdrawal screen shows.
const refused = (text: string, code = 500): Envelope<string> => ({ code, data: text, message: text })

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

/** An agent without a wallet has nothing in it. */
const walletOf = (sb: Sandbox, agentId: number): WalletRow => storedWallet(sb.db, agentId) ?? { remain_cents: 0, pos_remain_cents: 0, out_account_cents: 0 }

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

  userRoute(
    app,
    sb,
    'trade',
    'postixian',
    async ({ user, body, req }) => {
      const agentId = ownAgent(user, body.agentid)
      if (typeof agentId !== 'number') return agentId
      if (body.serviceType !== SERVICE_TYPE) return refused('不支持的钱包类型')
      const cents = amountCents(body.money)
      if (typeof cents !== 'number') return refused(cents.refusal)
      // Money goes only to a card that a verified agent has put on record; the record shows its logo.
      if (user.verify_status !== VERIFIED) return refused('请先完成实名认证')
      const bankIcon = settlementBankIcon(sb.db, user.id)
      if (bankIcon === undefined) return refused('请先绑定结算银行卡')
      const often = await sb.limits.withdrawals.take(req, String(agentId))
      if (often) return refused(often)
      // In the order the withdrawal screen checks them.
      if (cents > walletOf(sb, agentId).remain_cents) return refused(MORE_THAN_AVAILABLE)
      if (cents < 100) return refused('提现金额不得小于1元')
      if (cents < 100_00 && !sb.withdrawExempt.includes(user.username)) return refused('提现金额不得低于100元')
      if (!withdraw(sb.db, { agentId, serviceType: body.serviceType, cents, bankIcon, at: sb.now() }, orderNumber)) return refused(MORE_THAN_AVAILABLE)
      return ok('提现申请成功')
    },
    { refusals: { money: '提现金额格式不正确' } },
  )

  userRoute(app, sb, 'trade', 'gettixianRecord', ({ user, query }) => {
    const agentId = ownAgent(user, null)
    if (typeof agentId !== 'number') return agentId
    const pageSize = Math.min(query.pageSize, MAX_PAGE_SIZE)
    const total = countWithdrawals(sb.db, agentId, query.serviceType)
    const rows = withdrawalPage(sb.db, agentId, query.serviceType, pageSize, (query.pageNum - 1) * pageSize)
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
