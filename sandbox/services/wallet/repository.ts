// Agents' wallets and their withdrawal applications; money in cents.
import { sql, type Db } from '../../db/open'

export interface WalletRow {
  /** Settled earnings: what may be withdrawn. */
  remain_cents: number
  /** Plate earnings not settled yet. */
  pos_remain_cents: number
  /** Withdrawn so far. */
  out_account_cents: number
}

export const storedWallet = (db: Db, agentId: number): WalletRow | undefined =>
  sql(db, 'SELECT remain_cents, pos_remain_cents, out_account_cents FROM agent_wallets WHERE agent_id = ?').get(agentId) as WalletRow | undefined

export interface NewWithdrawal {
  agentId: number
  serviceType: string
  cents: number
  bankIcon: string
  at: number
}

/**
 * Takes the amount off the wallet and records the withdrawal, under review, in one transaction;
 * the conditional update makes two withdrawals sent at once unable to overdraw. False, and nothing
 * recorded, when the wallet does not hold the amount.
 */
export function withdraw(db: Db, w: NewWithdrawal, orderNumber: (at: number, sequence: number) => string): boolean {
  return db.transaction((): boolean => {
    const taken = sql(
      db,
      `UPDATE agent_wallets SET remain_cents = remain_cents - ?, out_account_cents = out_account_cents + ?
        WHERE agent_id = ? AND remain_cents >= ?`,
    ).run(w.cents, w.cents, w.agentId, w.cents)
    if (taken.changes !== 1) return false
    const { next } = sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM withdrawals').get() as { next: number }
    sql(
      db,
      `INSERT INTO withdrawals (id, agent_id, service_type, out_trade_id, amount_cents, pay_period, state, bank_icon, created_at)
       VALUES (?, ?, ?, ?, ?, 0, 7, ?, ?)`,
    ).run(next, w.agentId, w.serviceType, orderNumber(w.at, next), w.cents, w.bankIcon, w.at)
    return true
  })()
}

export interface WithdrawalRow {
  out_trade_id: string
  amount_cents: number
  pay_period: number | null
  state: number
  bank_icon: string
  created_at: number
}

export const countWithdrawals = (db: Db, agentId: number, serviceType: string): number =>
  (sql(db, 'SELECT COUNT(*) AS total FROM withdrawals WHERE agent_id = ? AND service_type = ?').get(agentId, serviceType) as { total: number }).total

/** A page of the agent's withdrawals, newest first. */
export const withdrawalPage = (db: Db, agentId: number, serviceType: string, limit: number, offset: number): WithdrawalRow[] =>
  sql(
    db,
    `SELECT out_trade_id, amount_cents, pay_period, state, bank_icon, created_at FROM withdrawals
      WHERE agent_id = ? AND service_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(agentId, serviceType, limit, offset) as WithdrawalRow[]

export function insertWallet(db: Db, agentId: number, w: WalletRow): void {
  sql(db, 'INSERT INTO agent_wallets (agent_id, remain_cents, pos_remain_cents, out_account_cents) VALUES (?, ?, ?, ?)').run(
    agentId,
    w.remain_cents,
    w.pos_remain_cents,
    w.out_account_cents,
  )
}

/** A past withdrawal of the demo, as a reviewer and the bank left it. */
export function insertWithdrawal(db: Db, agentId: number, serviceType: string, outTradeId: string, cents: number, payPeriod: number | null, state: number, bankIcon: string, at: number): void {
  sql(
    db,
    `INSERT INTO withdrawals (agent_id, service_type, out_trade_id, amount_cents, pay_period, state, bank_icon, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(agentId, serviceType, outTradeId, cents, payPeriod, state, bankIcon, at)
}

/** Whether the agent may top its wallet up. */
export function setRecharge(db: Db, agentId: number, recharge: number): void {
  sql(db, 'UPDATE users SET recharge = ? WHERE agent_id = ?').run(recharge, agentId)
}
