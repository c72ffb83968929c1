// Demo data: the template of each kind, and rates stored for the verified agent and its trading merchants.
import type { Sandbox } from '../../http/context'
import { userByName } from '../account/repository'
import { CHANNEL, FEE_SCALE, KIND, RATE_SCALE, storeRates, toUnits, type Kind } from './rates'
import { insertTemplateEntry } from './repository'

/**
 * Texts as people write them: rates in percent, `feeTop` in yuan. They become integer units when
 * seeded, and a null `feeTop` is stored as null.
 */
type Seeded = [product: string, rateDefault: string, rateMin: string, rateMax: string, feeTop: string | null]
/**
 * The position in each array becomes `sort`, and so the display order. Moving a line reorders the
 * products users see.
 */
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
/**
 * Shared by the products of both kinds, in yuan: 3 is stored as 300 cents, 20 as 2000.
 */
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

/**
 * `toUnits` answers a marker instead of a number for text it can't read. Throwing here stops the
 * seeding, and the surrounding transaction rolls back, so no half-filled tables remain.
 */
function units(text: string, scale: number): number {
  const u = toUnits(text, scale)
  if (typeof u !== 'number') throw new Error(`bad seeded rate ${text}`)
  return u
}

/** Seeds the rate templates and the demo's stored rates; runs after the users are seeded. */
export function seedRates(sb: Sandbox): void {
  const { db } = sb
  db.transaction(() => {
    for (const kind of [KIND.merchant, KIND.agent]) {
      // 微信 for merchants becomes sort 0, default 3800, minimum 2500 and maximum 6000.
      TEMPLATES[kind].forEach(([product, def, min, max, top], i) =>
        insertTemplateEntry(db, {
          kind,
          channel: CHANNEL,
          product_name: product,
          sort: i,
          rate_default: units(def, RATE_SCALE),
          rate_min: units(min, RATE_SCALE),
          rate_max: units(max, RATE_SCALE),
          settlement_min: units(SETTLEMENT_MIN, FEE_SCALE),
          settlement_max: units(SETTLEMENT_MAX, FEE_SCALE),
          fee_min: units(FEE_MIN, FEE_SCALE),
          fee_max: units(FEE_MAX, FEE_SCALE),
          fee_top: top === null ? null : units(top, FEE_SCALE),
        }),
      )
    }
    for (const [phone, rates] of SEEDED_RATES) {
      // A phone without a user is skipped, which is why the users have to be seeded first.
      const user = userByName(db, phone)
      if (!user) continue
      const stored = new Map(
        Object.entries(rates).map(([product, [rate, fee]]) => [
          product,
          { product_name: product, rate: units(rate, RATE_SCALE), settlement: units(fee, FEE_SCALE) },
        ]),
      )
      // Null marks the rates as seeded, not set by a user. `ratesToStore` isn't called here, so
      // keep the values above within the template bounds by hand.
      storeRates(sb, user, stored, null)
    }
  })()
}
