// The demo's wallets and past withdrawals.
import type { Sandbox } from '../../http/context'
import { DAY_MS } from '../time'
import { insertWallet, insertWithdrawal, setRecharge } from './repository'
import { SERVICE_TYPE } from './routes'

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
    insertWallet(db, 1001, { remain_cents: 1288_50, pos_remain_cents: 200_00, out_account_cents: 1070_50 })
    insertWallet(db, 1002, { remain_cents: 50_00, pos_remain_cents: 0, out_account_cents: 0 })
    setRecharge(db, 1001, 1)
    SEEDED_WITHDRAWALS.forEach((w, i) => {
      const at = now - w.daysAgo * DAY_MS
      insertWithdrawal(db, 1001, SERVICE_TYPE, `TX${String(at).slice(0, 10)}${String(i).padStart(6, '0')}`, w.cents, w.payPeriod, w.state, 'ICBC.png', at)
    })
  })()
}
