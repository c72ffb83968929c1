// The large seed (SANDBOX_SEED=large): the demo data at the scale of a top agent. On top of everything
// the demo seed has, the verified agent 1001 leads a tree of about a thousand agents with about
// twenty thousand merchants and a million trades over the last twelve months, and the demo merchant
// user has about five thousand trade records. Built from a fixed pseudo-random sequence, so every
// large database looks alike; rows go in through prepared statements in one transaction, and the
// trades' running totals are built in one pass at the end.
import type { Sandbox } from '../http/context'
import { AGENT, insertUser, MERCHANT, nextAgentId, nextMemberId, userByName } from './account/repository'
import { agentsWithMerchants, countDirectAgents, type TreeAgent } from './agents/repository'
import { insertTrade } from './home/repository'
import { countAllMerchants } from './merchants/repository'
import { withTotalsRebuilt } from './stats/repository'
import { seededRandom } from './random'
import { DAY_MS, startOfDay } from './time'
import { insertWithdrawal } from './wallet/repository'
import { SERVICE_TYPE } from './wallet/routes'

export interface LargeSeedSize {
  /** Agents of the whole tree, the demo's own included. */
  agents: number
  /** Merchants of the tree, the demo's own included. */
  merchants: number
  /** Trades of the tree over `days`, about. */
  trades: number
  /** The demo merchant user's own trades with its agent; its trade records come out about 28 % more. */
  demoMerchantTrades: number
  /** Agents directly below the verified agent, the demo's own included. */
  directAgents: number
  /** The verified agent's own merchants, the demo's own included. */
  ownMerchants: number
  /** Past withdrawals of the verified agent added to the demo's. */
  withdrawals: number
  days: number
}

export const LARGE_SEED: LargeSeedSize = {
  agents: 1000,
  merchants: 20_000,
  trades: 1_000_000,
  demoMerchantTrades: 3_900,
  directAgents: 40,
  ownMerchants: 300,
  withdrawals: 240,
  days: 365,
}

const TOP_AGENT = 1001
const DEMO_MERCHANT = '13800000003'
/** Agents that stay as the demo has them: the new, unverified ones without a team. */
const KEPT_ALONE = new Set([1002, 1007])
const CHANNELS = ['微信支付', '微信支付', '支付宝', '支付宝', '云闪付']
const PROFIT_RATE = 0.003
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤']
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玲红建文辉鹏飞斌宇浩凯健俊帆帅旭宁龙林欣佳雪琳晨阳雨婷颖倩峰波海亮']
const SHOP_KINDS = ['面馆', '超市', '水果店', '便利店', '咖啡', '烧烤', '茶行', '花艺', '文具', '服饰', '数码', '甜品', '粮油', '修车', '美甲', '宠物', '药房', '烘焙', '火锅', '干洗']
/** Review states of the merchants: mostly authorised, the others each in some. */
const STATES: [number, number][] = [
  [4, 0.8],
  [3, 0.08],
  [2, 0.04],
  [1, 0.03],
  [0, 0.03],
  [-1, 0.02],
]

/** A trade at a moment of the day `day` starts at: shop hours, and never after now. */
function tradeTime(rnd: () => number, day: number, now: number): number {
  const at = day + Math.floor((8 + rnd() * 14) * 3600_000)
  return at < now ? at : day + Math.floor((now - day) * rnd())
}

/**
 * The demo merchant user's extra trades with the verified agent, over the last `days`; added before
 * the merchants' trade records are laid out, so that its records follow them.
 */
export function seedDemoMerchantTrades(sb: Sandbox, size: LargeSeedSize = LARGE_SEED): void {
  const { db } = sb
  const now = sb.now()
  const today = startOfDay(now)
  const rnd = seededRandom(20250101)
  const merchant = userByName(db, DEMO_MERCHANT)
  if (!merchant) return
  withTotalsRebuilt(db, () => {
    for (let i = 0; i < size.demoMerchantTrades; i++) {
      const day = today - Math.floor(rnd() * size.days) * DAY_MS
      const cents = 500 + Math.floor(rnd() * 60_000)
      const channel = CHANNELS[Math.floor(rnd() * CHANNELS.length)]
      const profitCents = Math.max(1, Math.round(cents * PROFIT_RATE))
      insertTrade(db, { agentId: TOP_AGENT, merchantUserId: merchant.id, userName: merchant.mch_name ?? DEMO_MERCHANT, channel, tradeCents: cents, profitCents, at: tradeTime(rnd, day, now) })
    }
  })
}

interface Merchant {
  id: number
  agentId: number
  name: string
  created: number
  /** Mean trades a day while it trades. */
  rate: number
}

/** The tree below the verified agent, its merchants and their trades; after the demo seed. */
export function seedLargeTeam(sb: Sandbox, size: LargeSeedSize = LARGE_SEED): void {
  const { db } = sb
  const now = sb.now()
  const today = startOfDay(now)
  const rnd = seededRandom(20250202)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  const personName = () => pick(SURNAMES) + pick(GIVEN) + (rnd() < 0.6 ? pick(GIVEN) : '')

  withTotalsRebuilt(db, () => {
    // The demo's agents, with the merchants they have already.
    const existing = agentsWithMerchants(db)
    const top = existing.find((a) => a.agentId === TOP_AGENT)
    if (!top) return
    // The agents below the verified agent that may take sub-agents and merchants.
    const parents = existing.filter((a) => a !== top && !KEPT_ALONE.has(a.agentId))
    const direct = countDirectAgents(db, TOP_AGENT)
    const ownMerchants = top.merchants
    let agentId = nextAgentId(db)

    // Agents: the first ones right below the verified agent, each later one below any agent further down.
    for (let i = existing.length; i < size.agents; i++, agentId++) {
      const parent = i - existing.length < size.directAgents - direct ? top : pick(parents)
      // Within a month of its parent, and at least a month ago.
      const created = parent.created + Math.floor(rnd() * Math.max(0, Math.min(30 * DAY_MS, now - 30 * DAY_MS - parent.created)))
      const verified = rnd() < 0.9
      const name = personName()
      insertUser(db, {
        username: `1370000${agentId}`,
        identity: AGENT,
        created_at: created,
        real_name: verified ? name : null,
        agent_id: agentId,
        parent_agent_id: parent.agentId,
        verify_status: verified ? 3 : 0,
        agent_name: name,
        invite_code: `QV${agentId}`,
      })
      parents.push({ agentId, created, merchants: 0 } satisfies TreeAgent)
    }

    // Merchants: the verified agent's own first, then each under any agent below it.
    const have = countAllMerchants(db)
    let memberId = nextMemberId(db)
    const merchants: Merchant[] = []
    for (let i = have; i < size.merchants; i++) {
      const owner = i - have < size.ownMerchants - ownMerchants ? top : pick(parents)
      // Numbers after the demo's own (at most 999 merchants an agent).
      const phone = `1370${owner.agentId}${String(101 + owner.merchants++).padStart(3, '0')}`
      const since = Math.max(owner.created, now - 2 * size.days * DAY_MS)
      const created = since + Math.floor(rnd() * (now - since))
      const u = rnd()
      let acc = 0
      const state = STATES.find(([, share]) => (acc += share) > u)?.[0] ?? 4
      const mchName = personName().slice(0, 1) + '记' + pick(SHOP_KINDS)
      const id = insertUser(db, {
        username: phone,
        identity: MERCHANT,
        created_at: created,
        real_name: state >= 2 ? personName() : null,
        owner_agent_id: owner.agentId,
        mch_name: mchName,
        member_id: memberId++,
        mch_type: pick(['0', '1', '2', '2']),
        memo: mchName,
        phone,
        pos_status: state,
        sign_type: state === 4 ? '1' : '0',
        fail_result: state === -1 ? '营业执照照片不清晰，请重新上传' : null,
      })
      // Merchants waiting for the review or its outcome do not trade yet.
      if (state >= 2) merchants.push({ id, agentId: owner.agentId, name: mchName, created, rate: -Math.log(1 - rnd()) })
    }

    // Trades, day by day: each merchant trades at its own mean rate from the day after it signed up,
    // the rates scaled so that the trades come out at about the number asked for.
    const first = today - (size.days - 1) * DAY_MS
    const activeDays = (m: Merchant) => Math.max(0, Math.floor((today - Math.max(first, startOfDay(m.created) + DAY_MS)) / DAY_MS) + 1)
    const weight = merchants.reduce((sum, m) => sum + m.rate * activeDays(m), 0)
    const scale = weight > 0 ? size.trades / weight : 0
    for (let day = first; day <= today; day += DAY_MS) {
      for (const m of merchants) {
        if (startOfDay(m.created) >= day) continue
        const n = Math.floor(m.rate * scale + rnd())
        for (let k = 0; k < n; k++) {
          const cents = 500 + Math.floor(rnd() * rnd() * 200_000)
          const profitCents = Math.max(1, Math.round(cents * PROFIT_RATE))
          insertTrade(db, { agentId: m.agentId, merchantUserId: m.id, userName: m.name, channel: pick(CHANNELS), tradeCents: cents, profitCents, at: tradeTime(rnd, day, now) })
        }
      }
    }

    // Earlier withdrawals of the verified agent, all paid, before the demo's own.
    for (let i = 0; i < size.withdrawals; i++) {
      const at = today - (60 + Math.floor((i * (size.days * 2 - 60)) / Math.max(1, size.withdrawals))) * DAY_MS + 10 * 3600_000
      insertWithdrawal(db, TOP_AGENT, SERVICE_TYPE, `TX${String(at).slice(0, 10)}9${String(i).padStart(5, '0')}`, 100_00 + Math.floor(rnd() * 2000_00), 1, 0, 'ICBC.png', at)
    }
  })
}
