// Rate settings: template entries become rate items, and "确认" runs the save in three steps
// (emptiness, the debit-card split, one fee for all) before storing. Edited values stay text as
// typed; whether a value is acceptable is the service's decision.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { AnswerOf, RequestOf } from '@/api/contract'
import type { Outcome } from '@/app/util/outcome'

export type RateTemplate = AnswerOf<'agent', 'getPosTemplateRate'>
export type RateTemplateEntry = RateTemplate['list'][number]
export type RateItem = RequestOf<'agent', 'addPosUserRate'>['list'][number]

/** The one payment channel. */
export const RATE_CHANNEL = 'qzp'

export const FEE_MISMATCH = '单笔费用必须保持一致'
export const SAVED = '费率设置成功'

const DEBIT_CARD = '储蓄卡'
const DEBIT_PARTS = ['储蓄卡大额', '储蓄卡小额'] as const

/** Whose rates and of which kind, from the route's query. */
export interface RateQuery {
  type: string
  phone: string
}

type Value = number | string | null | undefined

/** Nothing stored: empty, null or zero. */
const unset = (v: Value): boolean => v === null || v === undefined || v === '' || Number(v) === 0
/** A value as text; a missing one is the empty text. */
const text = (v: Value): string => (v === null || v === undefined ? '' : String(v))
const orElse = (v: Value, fallback: Value): string => (unset(v) ? text(fallback) : text(v))

/** The rate item of a template entry: stored values, else the default rate, the fee's lower bound and `feeMin`. */
export function toRateItem(entry: RateTemplateEntry): RateItem {
  return {
    channelRateMin: entry.channelRateMin,
    channelRateMax: entry.channelRateMax,
    channelSettlementMin: entry.channelSettlementMin,
    channelSettlementMax: entry.channelSettlementMax,
    channel: text(entry.productName),
    channelRate: orElse(entry.channelRate, entry.channelRateDefault),
    feeMin: entry.feeMin,
    feeMax: entry.feeMax,
    feeTop: orElse(entry.feeTop, entry.feeMin),
    showRate: false,
    showLement: false,
    showFee: false,
    channelSettlement: orElse(entry.channelSettlement, entry.channelSettlementMin),
  }
}

/**
 * The rate items of a template, in the order received. A template without a list of entries (a
 * success without data, or a list of another shape) gives no rows rather than a broken screen.
 */
export function rateItems(template: RateTemplate | null): RateItem[] {
  return Array.isArray(template?.list) ? template.list.map(toRateItem) : []
}

/** The template of the query's user. */
export const loadRateTemplate = (query: RateQuery) => http.call(api.agent.getPosTemplateRate, { type: query.type, phone: query.phone, posChannel: RATE_CHANNEL })

/** A bounds hint: "min～max". */
export const boundsText = (min: Value, max: Value): string => `${text(min)}～${text(max)}`

/** Step 1: the first item with an empty rate or fee names itself. */
export function emptinessMessage(items: readonly RateItem[]): string | null {
  const empty = items.find((item) => item.channelSettlement === '' || item.channelRate === '')
  return empty ? `${empty.channel} 费率值不能为空` : null
}

/** Step 2: a copy in which the first "储蓄卡" is sent as "储蓄卡大额" then "储蓄卡小额", both with its values. */
export function splitDebitCard(items: readonly RateItem[]): RateItem[] {
  const copy = items.map((item) => ({ ...item }))
  const at = copy.findIndex((item) => item.channel === DEBIT_CARD)
  if (at >= 0) copy.splice(at, 1, ...DEBIT_PARTS.map((channel) => ({ ...copy[at], channel })))
  return copy
}

/** Step 3: every fee must be the same text as the first ("0.5" and "0.50" differ). */
export function feesDiffer(items: readonly RateItem[]): boolean {
  return items.some((item) => item.channelSettlement !== items[0].channelSettlement)
}

/** "确认": the three steps in order, then the store; on success the toast and back to where the user came from. */
export async function saveRates(items: readonly RateItem[], query: RateQuery): Promise<Outcome | null> {
  const empty = emptinessMessage(items)
  if (empty) return { toast: empty }
  const list = splitDebitCard(items)
  if (feesDiffer(list)) return { toast: FEE_MISMATCH }
  const res = await http.call(api.agent.addPosUserRate, { list, phone: query.phone, type: query.type, freezeAmount: 0, channel: RATE_CHANNEL })
  // A refusal: the client has shown the service's text, and the typed values stay for correction.
  return res.ok ? { toast: SAVED, back: true } : null
}

/** True on the paths of the editor and the viewer, whatever their letter case. */
export const isRateScreen = (path: string): boolean => ['/rateconfig', '/myrate'].includes(path.toLowerCase())
