// Fee rates per user, rate kind and payment channel. Rates are kept as integer units (the percentage
// rate in ten-thousandths of a per cent, the per-transaction fee in cents) and parsed from and written
// as decimal text, so no rate ever goes through floating-point arithmetic.
import type { AnswerOf, RequestOf } from '@/api/contract'
import type { Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { MERCHANT, type UserRow } from '../account/repository'
import { replaceRates, storedRates, templateRows, userIdOfAgent, type StoredRate, type TemplateRow } from './repository'

type TemplateAnswer = AnswerOf<'agent', 'getPosTemplateRate'>
type TemplateEntry = TemplateAnswer['list'][number]
type SentItem = RequestOf<'agent', 'addPosUserRate'>['list'][number]

/** The one payment channel. */
export const CHANNEL = 'qzp'
/** Decimal places kept: the percentage rate, and the fee in yuan. */
export const RATE_SCALE = 4
export const FEE_SCALE = 2

/** Rate kinds: whose rates. */
export const KIND = { merchant: 0, agent: 1 } as const
export type Kind = (typeof KIND)[keyof typeof KIND]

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

const templateOf = (db: Db, kind: Kind): TemplateRow[] => templateRows(db, kind, CHANNEL)

const storedOf = (db: Db, userId: number, kind: Kind): Map<string, StoredRate> =>
  new Map(storedRates(db, userId, kind, CHANNEL).map((r) => [r.product_name, r]))

/** A merchant's rates are kind 0, an agent's kind 1. */
export const kindOf = (u: UserRow): Kind => (u.identity === MERCHANT ? KIND.merchant : KIND.agent)

/**
 * Whose rates bound this user's from below: a merchant cannot be charged less than its agent pays,
 * nor an agent less than the agent above it.
 */
function overseerRates(db: Db, target: UserRow): Map<string, StoredRate> {
  const agentId = target.identity === MERCHANT ? target.owner_agent_id : target.parent_agent_id
  if (agentId === null) return new Map()
  const overseer = userIdOfAgent(db, agentId)
  return overseer !== undefined ? storedOf(db, overseer, KIND.agent) : new Map()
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
  replaceRates(sb.db, target.id, kindOf(target), CHANNEL, rates.values(), setBy?.id ?? null, sb.now())
}
