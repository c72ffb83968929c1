// The verified agent's team: agents on three levels below it, with merchants at every level and
// their trades over the last months, so the performance views have teams to list and sums to check.
// Agent 1002 stays without merchants or trades, as the demo's new, unverified agent.
import type { Sandbox } from '../../http/context'
import { AGENT, insertUser, MERCHANT } from '../account/repository'
import { insertTrade } from '../home/repository'
import { DAY_MS, startOfDay } from '../time'

interface TeamAgent {
  agentId: number
  parent: number
  name: string
  daysAgo: number
  verified: boolean
  /** Its merchants: business name, owner's name, days since sign-up. */
  merchants: [string, string, number][]
}

export const TEAM: readonly TeamAgent[] = [
  { agentId: 1003, parent: 1001, name: '陈静', daysAgo: 300, verified: true, merchants: [['陈记烧腊', '陈国平', 150], ['静雅美甲', '林静', 25]] },
  { agentId: 1004, parent: 1001, name: '赵强', daysAgo: 150, verified: true, merchants: [['强哥烧烤', '赵刚', 100]] },
  { agentId: 1005, parent: 1001, name: '孙丽', daysAgo: 90, verified: true, merchants: [['丽人服饰', '孙梅', 70], ['老孙修车', '孙建', 3]] },
  { agentId: 1006, parent: 1001, name: '周涛', daysAgo: 45, verified: true, merchants: [['涛涛宠物', '周洁', 40]] },
  { agentId: 1007, parent: 1001, name: '吴芳', daysAgo: 2, verified: false, merchants: [] },
  { agentId: 1008, parent: 1003, name: '郑浩', daysAgo: 200, verified: true, merchants: [['浩然茶行', '郑伟', 130], ['郑家包子铺', '郑兰', 15]] },
  { agentId: 1009, parent: 1003, name: '王磊', daysAgo: 30, verified: true, merchants: [['磊磊超市', '王芳', 20]] },
  { agentId: 1010, parent: 1004, name: '刘洋', daysAgo: 60, verified: true, merchants: [['洋洋数码', '刘畅', 50]] },
  { agentId: 1011, parent: 1008, name: '黄敏', daysAgo: 100, verified: true, merchants: [['敏敏甜品', '黄丽', 90], ['黄记粮油', '黄海', 8]] },
]

const CHANNELS = ['微信支付', '支付宝', '微信支付', '云闪付']
const TRADE_DAYS = 120
const PROFIT_RATE = 0.003

/** Its own sequence, so the verified agent's own seeded figures stay what they were. */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0
    return a / 4294967296
  }
}

export function seedTeam(sb: Sandbox): void {
  const { db } = sb
  const now = sb.now()
  const today = startOfDay(now)
  const rnd = sequence(20240715)
  let memberId = 20100
  db.transaction(() => {
    for (const a of TEAM) {
      const at = today - a.daysAgo * DAY_MS + 11 * 3600_000
      insertUser(db, {
        username: `1370000${a.agentId}`,
        identity: AGENT,
        created_at: Math.min(at, now),
        real_name: a.verified ? a.name : null,
        agent_id: a.agentId,
        parent_agent_id: a.parent,
        verify_status: a.verified ? 3 : 0,
        agent_name: a.name,
        invite_code: `QV${a.agentId}`,
      })
      a.merchants.forEach(([mchName, owner, daysAgo], i) => {
        const phone = `1370${a.agentId}${String(i + 1).padStart(3, '0')}`
        const signedUp = Math.min(today - daysAgo * DAY_MS + 10 * 3600_000, now)
        const id = insertUser(db, {
          username: phone,
          identity: MERCHANT,
          created_at: signedUp,
          real_name: owner,
          owner_agent_id: a.agentId,
          mch_name: mchName,
          member_id: ++memberId,
          mch_type: '2',
          memo: mchName,
          phone,
          pos_status: 4,
          sign_type: '1',
        })
        const add = (when: number) => {
          const cents = 800 + Math.floor(rnd() * 40_000)
          const channel = CHANNELS[Math.floor(rnd() * CHANNELS.length)]
          insertTrade(db, { agentId: a.agentId, merchantUserId: id, userName: mchName, channel, tradeCents: cents, profitCents: Math.max(1, Math.round(cents * PROFIT_RATE)), at: when })
        }
        for (let d = Math.min(TRADE_DAYS, daysAgo); d >= 1; d--) {
          const n = Math.floor(rnd() * 3)
          for (let k = 0; k < n; k++) add(today - d * DAY_MS + Math.floor((9 + rnd() * 12) * 3600_000))
        }
        // One trade today, between midnight and now.
        add(today + Math.floor((now - today) * (0.3 + 0.4 * rnd())))
      })
    }
  })()
}
