// Rate templates per kind and channel, and the rates stored per user: integer units (rates in
// 0.0001 %, fees in cents).
import { sql, type Db } from '../../db/open'

export interface TemplateRow {
  product_name: string
  rate_default: number
  rate_min: number
  rate_max: number
  settlement_min: number
  settlement_max: number
  fee_min: number | null
  fee_max: number | null
  fee_top: number | null
}

export interface StoredRate {
  product_name: string
  rate: number
  settlement: number
}

/** The products of a template, in display order. */
export const templateRows = (db: Db, kind: number, channel: string): TemplateRow[] =>
  sql(db, 'SELECT * FROM rate_templates WHERE kind = ? AND channel = ? ORDER BY sort').all(kind, channel) as TemplateRow[]

export const storedRates = (db: Db, userId: number, kind: number, channel: string): StoredRate[] =>
  sql(db, 'SELECT product_name, rate, settlement FROM user_rates WHERE user_id = ? AND kind = ? AND channel = ?').all(userId, kind, channel) as StoredRate[]

/** The user id of an agent, by its agent id. */
export const userIdOfAgent = (db: Db, agentId: number): number | undefined =>
  (sql(db, 'SELECT id FROM users WHERE agent_id = ?').get(agentId) as { id: number } | undefined)?.id

/** Replaces a user's stored rates of a kind and channel in one transaction; `setBy` null: seeded. */
export function replaceRates(db: Db, userId: number, kind: number, channel: string, rates: Iterable<StoredRate>, setBy: number | null, at: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM user_rates WHERE user_id = ? AND kind = ? AND channel = ?').run(userId, kind, channel)
    const insert = sql(
      db,
      'INSERT INTO user_rates (user_id, kind, channel, product_name, rate, settlement, set_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const r of rates) insert.run(userId, kind, channel, r.product_name, r.rate, r.settlement, setBy, at)
  })()
}

export interface NewTemplateEntry extends TemplateRow {
  kind: number
  channel: string
  sort: number
}

export function insertTemplateEntry(db: Db, e: NewTemplateEntry): void {
  sql(
    db,
    `INSERT INTO rate_templates (kind, channel, product_name, sort, rate_default, rate_min, rate_max, settlement_min, settlement_max, fee_min, fee_max, fee_top)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.kind, e.channel, e.product_name, e.sort, e.rate_default, e.rate_min, e.rate_max, e.settlement_min, e.settlement_max, e.fee_min, e.fee_max, e.fee_top)
}
