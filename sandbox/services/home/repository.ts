// An agent's own trades (money in cents; the answers turn it into yuan) and its merchants as the
// dashboard counts them, and the platform's announcements.
import { sql, type Db } from '../../db/open'
import { MERCHANT } from '../account/repository'

export interface TradeSums {
  trade: number
  n: number
  profit: number
  /** Merchants that traded, by name. */
  traders: number
}

/** The agent's own trades from `since` on. */
export const tradeSumsSince = (db: Db, agentId: number, since: number): TradeSums =>
  sql(
    db,
    `SELECT coalesce(sum(trade_cents), 0) AS trade, count(*) AS n, coalesce(sum(profit_cents), 0) AS profit,
              count(DISTINCT user_name) AS traders
       FROM trades WHERE agent_id = ? AND created_at >= ?`,
  ).get(agentId, since) as TradeSums

/** The agent's live merchants, all of them and those signed up from `since` on. */
export const merchantCounts = (db: Db, agentId: number, since: number): { total: number; today: number } =>
  sql(
    db,
    `SELECT count(*) AS total, coalesce(sum(created_at >= ?), 0) AS today
       FROM users WHERE identity = ? AND owner_agent_id = ? AND cancelled_at IS NULL`,
  ).get(since, MERCHANT, agentId) as { total: number; today: number }

export interface TradeRow {
  id: number
  channel: string
  user_name: string
  trade_cents: number
  profit_cents: number
  created_at: number
}

/** All the agent's own trades: its running total's last row (migration 003). */
export const countTrades = (db: Db, agentId: number): number =>
  (sql(db, 'SELECT trades FROM agent_trade_totals WHERE agent_id = ? ORDER BY day DESC LIMIT 1').pluck().get(agentId) as number | undefined) ?? 0

/** A page of the agent's own trades, newest first. */
export const tradePage = (db: Db, agentId: number, limit: number, offset: number): TradeRow[] =>
  sql(
    db,
    `SELECT id, channel, user_name, trade_cents, profit_cents, created_at FROM trades
       WHERE agent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(agentId, limit, offset) as TradeRow[]

export interface NewTrade {
  agentId: number
  merchantUserId: number | null
  userName: string
  channel: string
  tradeCents: number
  profitCents: number
  at: number
}

export function insertTrade(db: Db, t: NewTrade): void {
  sql(db, 'INSERT INTO trades (agent_id, merchant_user_id, user_name, channel, trade_cents, profit_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    t.agentId,
    t.merchantUserId,
    t.userName,
    t.channel,
    t.tradeCents,
    t.profitCents,
    t.at,
  )
}

export interface AnnouncementRow {
  id: number
  title: string
  content: string
  created_at: number
}

export const countAnnouncements = (db: Db): number => sql(db, 'SELECT count(*) FROM announcements').pluck().get() as number

/** A page of the announcements, newest first. */
export const announcementPage = (db: Db, limit: number, offset: number): AnnouncementRow[] =>
  sql(db, 'SELECT id, title, content, created_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as AnnouncementRow[]

export function insertAnnouncement(db: Db, title: string, content: string, at: number): void {
  sql(db, 'INSERT INTO announcements (title, content, created_at) VALUES (?, ?, ?)').run(title, content, at)
}
