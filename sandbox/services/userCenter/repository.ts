// A merchant's own trades, as its trade records show them: every payment type and state; money in cents.
import { sql, type Db } from '../../db/open'

export interface TradeFilter {
  user: number
  from: number
  to: number
  /** JSON array of the order states asked for; empty: all. */
  states: string
  /** JSON array of the payment types asked for; empty: all. */
  types: string
}

// The state and type lists travel as JSON arrays, so one statement serves every filter; an empty
// list means "all".
const FILTER = `merchant_user_id = @user AND created_at >= @from AND created_at < @to
  AND (json_array_length(@states) = 0 OR order_status IN (SELECT value FROM json_each(@states)))
  AND (json_array_length(@types) = 0 OR pay_type IN (SELECT value FROM json_each(@types)))`

export interface TradeRow {
  pay_type: number
  order_status: number
  amount_cents: number
  fee_cents: number
  pos_number: string
  order_id: string
  created_at: number
}

export interface Totals {
  n: number
  cents: number
}

export const filteredTotals = (db: Db, filter: TradeFilter): Totals =>
  sql(db, `SELECT count(*) AS n, coalesce(sum(amount_cents), 0) AS cents FROM merchant_trades WHERE ${FILTER}`).get(filter) as Totals

/** The merchant's trades of one state, of all time. */
export const totalsInState = (db: Db, userId: number, state: number): Totals =>
  sql(db, 'SELECT count(*) AS n, coalesce(sum(amount_cents), 0) AS cents FROM merchant_trades WHERE merchant_user_id = ? AND order_status = ?').get(
    userId,
    state,
  ) as Totals

/** A page of the filtered trades, newest first. */
export const filteredPage = (db: Db, filter: TradeFilter, limit: number, offset: number): TradeRow[] =>
  sql(
    db,
    `SELECT pay_type, order_status, amount_cents, fee_cents, pos_number, order_id, created_at FROM merchant_trades
      WHERE ${FILTER} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, limit, offset }) as TradeRow[]

export interface NewMerchantTrade {
  userId: number
  payType: number
  state: number
  cents: number
  feeCents: number
  posNumber: string
  orderId: string
  at: number
}

export function insertMerchantTrade(db: Db, t: NewMerchantTrade): void {
  sql(
    db,
    `INSERT INTO merchant_trades (merchant_user_id, pay_type, order_status, amount_cents, fee_cents, pos_number, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.userId, t.payType, t.state, t.cents, t.feeCents, t.posNumber, t.orderId, t.at)
}

/** The highest id of the merchants' trades; 0 while there are none. */
export const lastMerchantTradeId = (db: Db): number => (sql(db, 'SELECT coalesce(max(id), 0) AS id FROM merchant_trades').get() as { id: number }).id

export interface AgentTradeOfMerchant {
  user_id: number
  channel: string
  trade_cents: number
  created_at: number
  /** The merchant's first plate, or a plate number made of its member number. */
  pos: string
}

/** The agents' trades of every merchant user, oldest first. */
export const agentTradesOfMerchants = (db: Db, merchantIdentity: string): AgentTradeOfMerchant[] =>
  sql(
    db,
    `SELECT t.merchant_user_id AS user_id, t.channel, t.trade_cents, t.created_at, coalesce(u.sn, 'QV' || u.member_id) AS pos
       FROM trades t JOIN users u ON u.id = t.merchant_user_id
      WHERE u.identity = ? ORDER BY t.created_at, t.id`,
  ).all(merchantIdentity) as AgentTradeOfMerchant[]
