// The demo data every fresh database starts with. Trades are laid out relative to the moment of
// seeding, from a fixed pseudo-random sequence, so every fresh database looks alike. The large seed
// (largeSeed.ts) adds a top agent's tree on top of it.
import type { Sandbox } from '../http/context'
import { hashPassword } from './account/auth'
import { AGENT, insertUser, MERCHANT, setDemoPassword } from './account/repository'
import { seedTeam } from './agents/seed'
import { seedAgentCards, seedMerchantCards } from './bankCards/seed'
import { insertAnnouncement, insertTrade } from './home/repository'
import { insertCity, insertProvince } from './lookups/repository'
import { LARGE_SEED, seedDemoMerchantTrades, seedLargeTeam, type LargeSeedSize } from './largeSeed'
import { seedOnboarding } from './onboarding/seed'
import { seedPlates } from './plates/seed'
import { seedRates } from './rates/seed'
import { seededRandom } from './random'
import { DAY_MS, startOfDay } from './time'
import { seedMerchantTrades } from './userCenter/seed'
import { seedWallets } from './wallet/seed'

export interface DemoAccount {
  phone: string
  role: string
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '13800000001', role: 'agent, real-name verified (李明, agentId 1001, invitation code QV1001)' },
  { phone: '13800000002', role: 'agent, not verified (agentId 1002, invited by 1001, invitation code QV1002)' },
  { phone: '13800000003', role: 'merchant user (张记面馆, signed up by agent 1001, plate QV20240001)' },
]

const VERIFIED_AGENT = 1001

// Merchants of the verified agent that have no sign-in of their own in the demo; they trade and fill lists.
const MERCHANTS = [
  { phone: '13900000001', name: '王记水果店', posStatus: 4, signType: '1', mchType: '2', daysAgo: 80 },
  { phone: '13900000002', name: '鲜丰便利店', posStatus: 3, signType: '0', mchType: '2', daysAgo: 61 },
  { phone: '13900000003', name: '小林咖啡', posStatus: 2, signType: '0', mchType: '1', daysAgo: 40 },
  { phone: '13900000004', name: '川味小馆', posStatus: 1, signType: '0', mchType: '0', daysAgo: 12 },
  { phone: '13900000005', name: '悦心花艺', posStatus: -1, signType: '0', mchType: '1', daysAgo: 5 },
  { phone: '13900000006', name: '晨光文具', posStatus: 0, signType: '0', mchType: null, daysAgo: 0 },
]

const ANNOUNCEMENTS = [
  { title: '关于系统升级维护的通知：本周六凌晨2:00至4:00暂停服务', daysAgo: 1 },
  { title: '码牌交易手续费优惠活动延长至月底', daysAgo: 9 },
  { title: '关于加强商户实名管理的提示', daysAgo: 30 },
]

const PROVINCES: [string, string, [string, string][]][] = [
  ['110000', '北京市', [['110100', '北京市']]],
  ['310000', '上海市', [['310100', '上海市']]],
  ['440000', '广东省', [['440100', '广州市'], ['440300', '深圳市'], ['440400', '珠海市'], ['440600', '佛山市'], ['441900', '东莞市']]],
  ['330000', '浙江省', [['330100', '杭州市'], ['330200', '宁波市'], ['330300', '温州市'], ['330600', '绍兴市']]],
  ['320000', '江苏省', [['320100', '南京市'], ['320200', '无锡市'], ['320500', '苏州市']]],
  ['420000', '湖北省', [['420100', '武汉市'], ['420500', '宜昌市'], ['420600', '襄阳市']]],
  ['510000', '四川省', [['510100', '成都市'], ['510700', '绵阳市'], ['511100', '乐山市']]],
]

const CHANNELS = ['微信支付', '微信支付', '支付宝', '支付宝', '云闪付']
const TRADE_DAYS = 120
const TODAY_TRADES = 8
/** The agent's earning on a trade: 0.3 % of it, at least a cent. */
const PROFIT_RATE = 0.003

/** The demo data alone, or with a top agent's tree of a thousand agents and a million trades. */
export type SeedSize = 'demo' | 'large'

export const SEED_SIZES: readonly SeedSize[] = ['demo', 'large']

export function seed(sb: Sandbox, size: SeedSize = 'demo', large: LargeSeedSize = LARGE_SEED): void {
  const { db } = sb
  const now = sb.now()
  const today = startOfDay(now)
  const rnd = seededRandom(20240601)
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]

  db.transaction(() => {
    insertUser(db, {
      username: '13800000001', identity: AGENT, created_at: now - 400 * DAY_MS, real_name: '李明',
      agent_id: VERIFIED_AGENT, verify_status: 3, agent_name: '李明', invite_code: 'QV1001',
    })
    insertUser(db, {
      username: '13800000002', identity: AGENT, created_at: now - 20 * DAY_MS,
      agent_id: 1002, parent_agent_id: VERIFIED_AGENT, verify_status: 0, invite_code: 'QV1002',
    })
    const merchantIds: [number, string][] = []
    const m = insertUser(db, {
      username: '13800000003', identity: MERCHANT, created_at: now - 200 * DAY_MS, real_name: '张伟',
      owner_agent_id: VERIFIED_AGENT, mch_name: '张记面馆', member_id: 20001, sn: 'QV20240001', mch_type: '2',
      memo: '张记面馆', phone: '13800000003', pos_status: 4, sign_type: '1',
    })
    merchantIds.push([m, '张记面馆'])
    MERCHANTS.forEach((x, i) => {
      const r = insertUser(db, {
        username: x.phone, identity: MERCHANT,
        // "Today" merchants are signed up at the moment of seeding, so they count as registered today.
        created_at: x.daysAgo === 0 ? now : today - x.daysAgo * DAY_MS + 10 * 3600_000,
        owner_agent_id: VERIFIED_AGENT, mch_name: x.name, member_id: 20002 + i, mch_type: x.mchType, memo: x.name,
        phone: x.phone, pos_status: x.posStatus, sign_type: x.signType,
        fail_result: x.posStatus === -1 ? '营业执照照片不清晰，请重新上传' : null,
      })
      if (x.posStatus >= 2) merchantIds.push([r, x.name])
    })

    const addTrade = (at: number) => {
      const [id, name] = pick(merchantIds)
      const cents = 500 + Math.floor(rnd() * 60_000)
      const channel = pick(CHANNELS)
      insertTrade(db, { agentId: VERIFIED_AGENT, merchantUserId: id, userName: name, channel, tradeCents: cents, profitCents: Math.max(1, Math.round(cents * PROFIT_RATE)), at })
    }
    for (let d = TRADE_DAYS; d >= 1; d--) {
      const n = Math.floor(rnd() * 4)
      for (let i = 0; i < n; i++) addTrade(today - d * DAY_MS + Math.floor((8 + rnd() * 13) * 3600_000))
    }
    // Today's trades lie between midnight and now, so none is in the future.
    for (let i = 0; i < TODAY_TRADES; i++) addTrade(today + Math.floor(((now - today) * (i + 0.5)) / TODAY_TRADES))

    for (const a of ANNOUNCEMENTS) insertAnnouncement(db, a.title, a.title, today - a.daysAgo * DAY_MS + 9 * 3600_000)

    PROVINCES.forEach(([pid, pname, cities], i) => {
      insertProvince(db, pid, pname, i)
      cities.forEach(([cid, cname], j) => insertCity(db, cid, cname, pid, j))
    })
  })()
  // Before the merchants' trade records, which are laid out over the trades.
  if (size === 'large') seedDemoMerchantTrades(sb, large)
  seedOnboarding(sb)
  seedRates(sb)
  seedPlates(sb)
  seedMerchantTrades(sb)
  seedMerchantCards(sb)
  seedAgentCards(sb)
  seedWallets(sb)
  seedTeam(sb)
  if (size === 'large') seedLargeTeam(sb, large)
}

/**
 * Gives the demo accounts the configured password, or none (SMS sign-in only). Applied at every start,
 * so the start-up text always tells the truth about password sign-in.
 */
export async function applyDemoPassword(sb: Sandbox, password: string | undefined): Promise<void> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => (password ? hashPassword(password) : null)))
  DEMO_ACCOUNTS.forEach((a, i) => setDemoPassword(sb.db, a.phone, hashes[i]))
}
