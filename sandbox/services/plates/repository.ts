// The QR plates each agent holds, free or bound to one merchant user; the user's `sn` is its first plate.
import { sql, type Db } from '../../db/open'

export interface PlateRow {
  sn: string
  /** The agent the plate was issued to. */
  agent_id: number
  /** Null while the plate is free. */
  merchant_user_id: number | null
  bound_at: number | null
}

export const plateBySn = (db: Db, sn: string): PlateRow | undefined => sql(db, 'SELECT * FROM plates WHERE sn = ?').get(sn) as PlateRow | undefined

/**
 * Binds the plate to the merchant only while it is free and issued to `agentId`; false when it was
 * not (the guard that makes a second bind of one plate fail).
 */
export function claimPlate(db: Db, sn: string, merchantUserId: number, agentId: number | null, at: number): boolean {
  const claimed = sql(db, 'UPDATE plates SET merchant_user_id = ?, bound_at = ? WHERE sn = ? AND merchant_user_id IS NULL AND agent_id = ?').run(
    merchantUserId,
    at,
    sn,
    agentId,
  )
  return claimed.changes === 1
}

/** Puts the plate on the merchant's user record unless it has one already. */
export function setFirstPlate(db: Db, merchantUserId: number, sn: string): void {
  sql(db, "UPDATE users SET sn = ? WHERE id = ? AND (sn IS NULL OR sn = '')").run(sn, merchantUserId)
}

/** The merchant's plates, first bound first. */
export const platesOf = (db: Db, merchantUserId: number): Pick<PlateRow, 'sn' | 'bound_at'>[] =>
  sql(db, 'SELECT sn, bound_at FROM plates WHERE merchant_user_id = ? ORDER BY bound_at, sn').all(merchantUserId) as Pick<PlateRow, 'sn' | 'bound_at'>[]

export function insertPlate(db: Db, sn: string, agentId: number, merchantUserId: number | null, boundAt: number | null): void {
  sql(db, 'INSERT INTO plates (sn, agent_id, merchant_user_id, bound_at) VALUES (?, ?, ?, ?)').run(sn, agentId, merchantUserId, boundAt)
}
