// QR plates: the inventory each agent holds, and binding plates to merchant users. A plate is issued
// to one agent and can be bound to a merchant of that agent only, once; the merchant's user record
// carries the serial number of its first plate. Binding is one transaction that claims the plate only
// while it is still free, so of two binds of one plate only the first succeeds.
import type { Sandbox } from '../../http/context'
import { sql, type Db } from '../../db/open'
import { MERCHANT, userByName, type UserRow } from '../account/repository'
import { dateTime, DAY_MS } from '../time'

export interface PlateRow {
  sn: string
  agent_id: number
  merchant_user_id: number | null
  bound_at: number | null
}

export const PLATE_UNKNOWN = '码牌不存在，请核对码牌SN'
export const PLATE_BOUND = '该码牌已被绑定'

export function plateBySn(db: Db, sn: string): PlateRow | undefined {
  return sql(db, 'SELECT * FROM plates WHERE sn = ?').get(sn) as PlateRow | undefined
}

/**
 * Why the plate cannot be bound to a merchant of `agentId`, or null when it can. `foreign` is the
 * text for a plate issued to another agent, worded for whoever asks.
 */
export function plateRefusal(plate: PlateRow | undefined, agentId: number | null, foreign: string): string | null {
  if (!plate) return PLATE_UNKNOWN
  if (plate.merchant_user_id !== null) return PLATE_BOUND
  if (agentId === null || plate.agent_id !== agentId) return foreign
  return null
}

class Refused extends Error {}

/**
 * Binds the plates to the merchant, all or none: the first plate that cannot be bound refuses the
 * whole request with its reason. The plates must have been issued to the merchant's own agent.
 */
export function bindPlates(sb: Sandbox, sns: readonly string[], merchant: UserRow, foreign: string): string | null {
  const { db } = sb
  const now = sb.now()
  try {
    db.transaction(() => {
      for (const sn of new Set(sns)) {
        const refusal = plateRefusal(plateBySn(db, sn), merchant.owner_agent_id, foreign)
        if (refusal) throw new Refused(refusal)
        // Claims the plate only while it is free: the guard that makes a second bind fail.
        const claimed = sql(db, 'UPDATE plates SET merchant_user_id = ?, bound_at = ? WHERE sn = ? AND merchant_user_id IS NULL AND agent_id = ?')
          .run(merchant.id, now, sn, merchant.owner_agent_id)
        if (claimed.changes !== 1) throw new Refused(PLATE_BOUND)
        sql(db, "UPDATE users SET sn = ? WHERE id = ? AND (sn IS NULL OR sn = '')").run(sn, merchant.id)
      }
    })()
  } catch (error) {
    if (error instanceof Refused) return error.message
    throw error
  }
  return null
}

/** The merchant's plates, first bound first. */
export function merchantPlates(db: Db, merchantUserId: number): { sn: string; bindTime: string }[] {
  const rows = sql(db, 'SELECT sn, bound_at FROM plates WHERE merchant_user_id = ? ORDER BY bound_at, sn').all(merchantUserId) as PlateRow[]
  return rows.map((r) => ({ sn: r.sn, bindTime: r.bound_at === null ? '' : dateTime(r.bound_at) }))
}

/** A merchant user that the agent signed up, by phone; unknown and foreign numbers alike give none. */
export function merchantOfAgent(db: Db, phone: string, agentId: number): UserRow | null {
  const target = userByName(db, phone)
  if (!target || target.identity !== MERCHANT || target.cancelled_at !== null || target.owner_agent_id !== agentId) return null
  return target
}

// The demo inventory: the verified agent's plates (two bound, the rest free) and two of the
// unverified agent, which no merchant of the verified agent may bind.
const SEEDED_PLATES: { sn: string; agentId: number; boundTo?: string; daysAgo?: number }[] = [
  { sn: 'QV20240001', agentId: 1001, boundTo: '13800000003', daysAgo: 190 },
  { sn: 'QV20240002', agentId: 1001, boundTo: '13900000001', daysAgo: 70 },
  ...['QV20240003', 'QV20240004', 'QV20240005', 'QV20240006', 'QV20240007', 'QV20240008'].map((sn) => ({ sn, agentId: 1001 })),
  { sn: 'QV20249001', agentId: 1002 },
  { sn: 'QV20249002', agentId: 1002 },
]

export function seedPlates(sb: Sandbox): void {
  const { db } = sb
  const now = sb.now()
  db.transaction(() => {
    for (const p of SEEDED_PLATES) {
      const merchant = p.boundTo ? userByName(db, p.boundTo) : undefined
      sql(db, 'INSERT INTO plates (sn, agent_id, merchant_user_id, bound_at) VALUES (?, ?, ?, ?)').run(
        p.sn,
        p.agentId,
        merchant?.id ?? null,
        merchant ? now - (p.daysAgo ?? 0) * DAY_MS : null,
      )
      if (merchant) sql(db, "UPDATE users SET sn = ? WHERE id = ? AND (sn IS NULL OR sn = '')").run(p.sn, merchant.id)
    }
  })()
}
