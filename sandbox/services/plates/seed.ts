// The demo inventory: the verified agent's plates (two bound, the rest free) and two of the
// unverified agent, which no merchant of the verified agent may bind.
import type { Sandbox } from '../../http/context'
import { userByName } from '../account/repository'
import { DAY_MS } from '../time'
import { insertPlate, setFirstPlate } from './repository'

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
      insertPlate(db, p.sn, p.agentId, merchant?.id ?? null, merchant ? now - (p.daysAgo ?? 0) * DAY_MS : null)
      if (merchant) setFirstPlate(db, merchant.id, p.sn)
    }
  })()
}
