// QR plates: the inventory each agent holds, and binding plates to merchant users. A plate is issued
// to one agent and can be bound to a merchant of that agent only, once; the merchant's user record
// carries the serial number of its first plate. Binding is one transaction that claims the plate only
// while it is still free, so of two binds of one plate only the first succeeds.
import type { Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { MERCHANT, userByName, type UserRow } from '../account/repository'
import { dateTime } from '../time'
import { claimPlate, platesOf, plateBySn, setFirstPlate, type PlateRow } from './repository'

export const PLATE_UNKNOWN = '码牌不存在，请核对码牌SN'
export const PLATE_BOUND = '该码牌已被绑定'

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
        if (!claimPlate(db, sn, merchant.id, merchant.owner_agent_id, now)) throw new Refused(PLATE_BOUND)
        setFirstPlate(db, merchant.id, sn)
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
  return platesOf(db, merchantUserId).map((r) => ({ sn: r.sn, bindTime: r.bound_at === null ? '' : dateTime(r.bound_at) }))
}

/** A merchant user that the agent signed up, by phone; unknown and foreign numbers alike give none. */
export function merchantOfAgent(db: Db, phone: string, agentId: number): UserRow | null {
  const target = userByName(db, phone)
  if (!target || target.identity !== MERCHANT || target.cancelled_at !== null || target.owner_agent_id !== agentId) return null
  return target
}
