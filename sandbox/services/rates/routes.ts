// /rate/*: fee rates per user, rate kind and payment channel. Rates are kept as integer units (the
// percentage rate in ten-thousandths of a per cent, the per-transaction fee in cents) and parsed from
// and written as decimal text, so no rate ever goes through floating-point arithmetic.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf, RequestOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { sql, type Db } from '../../db/open'
import { MERCHANT, userByName, type UserRow } from '../account/repository'
import { fail, ok, userRoute } from '../../http/routes'

type TemplateAnswer = AnswerOf<'agent', 'getPosTemplateRate'>
type TemplateEntry = TemplateAnswer['list'][number]
type SentItem = RequestOf<'agent', 'addPosUserRate'>['list'][number]

/** The one payment channel. */
export const CHANNEL = 'qzp'
/** Decimal places kept: the percentage rate, and the fee in yuan. */
const RATE_SCALE = 4
const FEE_SCALE = 2

/** Rate kinds: whose rates. */
export const KIND = { merchant: 0, agent: 1 } as const
type Kind = (typeof KIND)[keyof typeof KIND]

/** The editor sends the debit-card product as these two; they are one product of the template. */
const DEBIT_CARD = '储蓄卡'
const DEBIT_PARTS = ['储蓄卡大额', '储蓄卡小额']

/**
 * Integer units of a plain decimal text ("0.38", "3"), or a reason it is none: not a number at all
 * (signs, spaces, exponents and empty text included), or more decimal places than are kept.
 */
export function toUnits(text: string, scale: number): number | 'nan' | 'precision' {
  const m = /^(\d{1,6})(?:\.(\d+))?$/.exec(text)
  if (!m) return 'nan'
  const fraction = m[2] ?? ''
  if (fraction.length > scale) return 'precision'
  return Number(m[1]) * 10 ** scale + Number(fraction.padEnd(scale, '0'))
}

/** Integer units as the shortest decimal text: 3800 at scale 4 is "0.38". */
export function unitsText(units: number, scale: number): string {
  const whole = Math.floor(units / 10 ** scale)
  const fraction = String(units % 10 ** scale).padStart(scale, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** Units as the number the answers carry (parsed from the exact text, never computed). */
const decimal = (units: number, scale: number): number => Number(unitsText(units, scale))

interface TemplateRow {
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

interface StoredRate {
  product_name: string
  rate: number
  settlement: number
}

const templateOf = (db: Db, kind: Kind): TemplateRow[] =>
  sql(db, 'SELECT * FROM rate_templates WHERE kind = ? AND channel = ? ORDER BY sort').all(kind, CHANNEL) as TemplateRow[]

const storedOf = (db: Db, userId: number, kind: Kind): Map<string, StoredRate> =>
  new Map(
    (sql(db, 'SELECT product_name, rate, settlement FROM user_rates WHERE user_id = ? AND kind = ? AND channel = ?').all(userId, kind, CHANNEL) as StoredRate[]).map(
      (r) => [r.product_name, r],
    ),
  )

const isAgent = (u: UserRow): boolean => u.identity !== MERCHANT && u.agent_id !== null

/** A merchant's rates are kind 0, an agent's kind 1. */
const kindOf = (u: UserRow): Kind => (u.identity === MERCHANT ? KIND.merchant : KIND.agent)

/** An agent sets the rates of the merchants it signed up and of the agents directly below it, no one else's. */
function mayManage(caller: UserRow, target: UserRow): boolean {
  if (!isAgent(caller)) return false
  if (target.identity === MERCHANT) return target.owner_agent_id === caller.agent_id
  return target.parent_agent_id === caller.agent_id
}

/**
 * Whose rates bound this user's from below: a merchant cannot be charged less than its agent pays,
 * nor an agent less than the agent above it.
 */
function overseerRates(db: Db, target: UserRow): Map<string, StoredRate> {
  const agentId = target.identity === MERCHANT ? target.owner_agent_id : target.parent_agent_id
  if (agentId === null) return new Map()
  const overseer = sql(db, 'SELECT id FROM users WHERE agent_id = ?').get(agentId) as { id: number } | undefined
  return overseer ? storedOf(db, overseer.id, KIND.agent) : new Map()
}

interface Bounds {
  rateMin: number
  rateMax: number
  settlementMin: number
  settlementMax: number
}

function boundsOf(row: TemplateRow, overseer: Map<string, StoredRate>): Bounds {
  const floor = overseer.get(row.product_name)?.rate ?? 0
  return {
    rateMin: Math.min(Math.max(row.rate_min, floor), row.rate_max),
    rateMax: row.rate_max,
    settlementMin: row.settlement_min,
    settlementMax: row.settlement_max,
  }
}

/** The target user and kind of a request, or the refusal. Unknown and foreign numbers get the same text. */
function targetOf(db: Db, phone: string, type: string | number, refused: string): { user: UserRow; kind: Kind } | { refusal: string } {
  const kind = String(type).trim()
  if (kind !== '0' && kind !== '1') return { refusal: '费率类型错误' }
  const user = userByName(db, phone)
  if (!user || user.cancelled_at !== null) return { refusal: refused }
  if (String(kindOf(user)) !== kind) return { refusal: '费率类型错误' }
  return { user, kind: kindOf(user) }
}

/** The template answer for a user: every product in display order, with what is stored and the user's bounds. */
export function rateTemplate(db: Db, target: UserRow): TemplateAnswer {
  const kind = kindOf(target)
  const stored = storedOf(db, target.id, kind)
  const overseer = overseerRates(db, target)
  const list = templateOf(db, kind).map((row): TemplateEntry => {
    const b = boundsOf(row, overseer)
    const mine = stored.get(row.product_name)
    const fee = (units: number | null) => (units === null ? null : decimal(units, FEE_SCALE))
    return {
      productName: row.product_name,
      channelRate: mine ? decimal(mine.rate, RATE_SCALE) : null,
      channelRateDefault: decimal(Math.min(Math.max(row.rate_default, b.rateMin), b.rateMax), RATE_SCALE),
      channelRateMin: decimal(b.rateMin, RATE_SCALE),
      channelRateMax: decimal(b.rateMax, RATE_SCALE),
      channelSettlement: mine ? decimal(mine.settlement, FEE_SCALE) : null,
      channelSettlementMin: decimal(b.settlementMin, FEE_SCALE),
      channelSettlementMax: decimal(b.settlementMax, FEE_SCALE),
      feeMin: fee(row.fee_min),
      feeMax: fee(row.fee_max),
      feeTop: fee(row.fee_top),
    }
  })
  return { list, map: { isRateAdd: stored.size > 0 ? 1 : 0 } }
}

/** Checks the sent items against the template and this user's bounds; the rates to store, or the refusal. */
export function ratesToStore(db: Db, target: UserRow, items: readonly SentItem[]): Map<string, StoredRate> | string {
  const template = templateOf(db, kindOf(target))
  const overseer = overseerRates(db, target)
  const byProduct = new Map(template.map((row) => [row.product_name, row]))
  const out = new Map<string, StoredRate>()
  for (const item of items) {
    const name = String(item.channel)
    const product = DEBIT_PARTS.includes(name) ? DEBIT_CARD : name
    const row = byProduct.get(product)
    if (!row) return `不支持的支付产品：${name}`
    const b = boundsOf(row, overseer)

    const rate = toUnits(String(item.channelRate), RATE_SCALE)
    if (rate === 'nan') return `${name} 费率必须是数字`
    if (rate === 'precision') return `${name} 费率最多保留${RATE_SCALE}位小数`
    if (rate < b.rateMin || rate > b.rateMax) {
      return `${name} 费率必须在${unitsText(b.rateMin, RATE_SCALE)}%～${unitsText(b.rateMax, RATE_SCALE)}%之间`
    }
    const settlement = toUnits(String(item.channelSettlement), FEE_SCALE)
    if (settlement === 'nan') return `${name} 单笔费用必须是数字`
    if (settlement === 'precision') return `${name} 单笔费用最多保留${FEE_SCALE}位小数`
    if (settlement < b.settlementMin || settlement > b.settlementMax) {
      return `${name} 单笔费用必须在${unitsText(b.settlementMin, FEE_SCALE)}～${unitsText(b.settlementMax, FEE_SCALE)}元/笔之间`
    }

    // The two debit-card parts are one stored product, so they must agree; any other product comes once.
    const earlier = out.get(product)
    if (earlier && (earlier.rate !== rate || earlier.settlement !== settlement || !DEBIT_PARTS.includes(name))) {
      return DEBIT_PARTS.includes(name) ? '储蓄卡大额与储蓄卡小额的费率必须一致' : `重复的支付产品：${name}`
    }
    out.set(product, { product_name: product, rate, settlement })
  }
  const missing = template.find((row) => !out.has(row.product_name))
  if (missing) return `缺少${missing.product_name}的费率`
  return out
}

/** Replaces a user's stored rates of its kind in one transaction. */
export function storeRates(sb: Sandbox, target: UserRow, rates: Map<string, StoredRate>, setBy: UserRow | null): void {
  const kind = kindOf(target)
  const at = sb.now()
  sb.db.transaction(() => {
    sql(sb.db, 'DELETE FROM user_rates WHERE user_id = ? AND kind = ? AND channel = ?').run(target.id, kind, CHANNEL)
    const insert = sql(
      sb.db,
      'INSERT INTO user_rates (user_id, kind, channel, product_name, rate, settlement, set_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const r of rates.values()) insert.run(target.id, kind, CHANNEL, r.product_name, r.rate, r.settlement, setBy?.id ?? null, at)
  })()
}

export function rateRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'getPosTemplateRate', ({ user, query }) => {
    const refused = '无权查看该用户的费率'
    const target = targetOf(sb.db, query.phone, query.type, refused)
    if ('refusal' in target) return fail(target.refusal)
    // One's own rates, and those of the merchants and sub-agents one manages.
    if (target.user.id !== user.id && !mayManage(user, target.user)) return fail(refused)
    return ok(rateTemplate(sb.db, target.user))
  })

  userRoute(app, sb, 'agent', 'addPosUserRate', ({ user, body }) => {
    const refused = '无权设置该用户的费率'
    if (!isAgent(user)) return fail(refused)
    const target = targetOf(sb.db, body.phone, body.type, refused)
    if ('refusal' in target) return fail(target.refusal)
    // Nobody sets their own rates: they are set from above.
    if (!mayManage(user, target.user)) return fail(refused)
    const rates = ratesToStore(sb.db, target.user, body.list)
    if (typeof rates === 'string') return fail(rates)
    storeRates(sb, target.user, rates, user)
    return ok('费率设置成功')
  })
}

// Demo data: the template of each kind, and rates stored for the verified agent and its trading merchants.
type Seeded = [product: string, rateDefault: string, rateMin: string, rateMax: string, feeTop: string | null]
const TEMPLATES: Record<Kind, Seeded[]> = {
  [KIND.merchant]: [
    ['微信', '0.38', '0.25', '0.6', null],
    ['储蓄卡', '0.55', '0.4', '0.65', '20'],
    ['信用卡', '0.6', '0.45', '0.7', null],
    ['支付宝', '0.38', '0.25', '0.6', null],
  ],
  [KIND.agent]: [
    ['微信', '0.3', '0.2', '0.38', null],
    ['储蓄卡', '0.45', '0.35', '0.55', '20'],
    ['信用卡', '0.52', '0.4', '0.6', null],
    ['支付宝', '0.3', '0.2', '0.38', null],
  ],
}
const SETTLEMENT_MIN = '0'
const SETTLEMENT_MAX = '3'
const FEE_MIN = '0'
const FEE_MAX = '20'

/** Stored rates of the demo: [phone, per product: rate, fee]. */
const SEEDED_RATES: [string, Record<string, [string, string]>][] = [
  ['13800000001', { 微信: ['0.3', '0'], 储蓄卡: ['0.45', '0'], 信用卡: ['0.52', '0'], 支付宝: ['0.3', '0'] }],
  ['13800000003', { 微信: ['0.38', '0'], 储蓄卡: ['0.55', '0'], 信用卡: ['0.6', '0'], 支付宝: ['0.38', '0'] }],
  ['13900000001', { 微信: ['0.35', '0.5'], 储蓄卡: ['0.5', '0.5'], 信用卡: ['0.58', '0.5'], 支付宝: ['0.35', '0.5'] }],
  ['13900000002', { 微信: ['0.38', '0'], 储蓄卡: ['0.55', '0'], 信用卡: ['0.6', '0'], 支付宝: ['0.38', '0'] }],
]

function units(text: string, scale: number): number {
  const u = toUnits(text, scale)
  if (typeof u !== 'number') throw new Error(`bad seeded rate ${text}`)
  return u
}

/** Seeds the rate templates and the demo's stored rates; runs after the users are seeded. */
export function seedRates(sb: Sandbox): void {
  const { db } = sb
  db.transaction(() => {
    const insert = sql(
      db,
      `INSERT INTO rate_templates (kind, channel, product_name, sort, rate_default, rate_min, rate_max, settlement_min, settlement_max, fee_min, fee_max, fee_top)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const kind of [KIND.merchant, KIND.agent]) {
      TEMPLATES[kind].forEach(([product, def, min, max, top], i) =>
        insert.run(
          kind, CHANNEL, product, i,
          units(def, RATE_SCALE), units(min, RATE_SCALE), units(max, RATE_SCALE),
          units(SETTLEMENT_MIN, FEE_SCALE), units(SETTLEMENT_MAX, FEE_SCALE),
          units(FEE_MIN, FEE_SCALE), units(FEE_MAX, FEE_SCALE), top === null ? null : units(top, FEE_SCALE),
        ),
      )
    }
    for (const [phone, rates] of SEEDED_RATES) {
      const user = userByName(db, phone)
      if (!user) continue
      const stored = new Map(
        Object.entries(rates).map(([product, [rate, fee]]) => [
          product,
          { product_name: product, rate: units(rate, RATE_SCALE), settlement: units(fee, FEE_SCALE) },
        ]),
      )
      storeRates(sb, user, stored, null)
    }
  })()
}
