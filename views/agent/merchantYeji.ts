// Merchant performance: the agent's merchants with their totals in the range, searchable, and one
// merchant's trades with its totals. Both page ten at a time and restart on a new period or range.
import { ref, shallowRef, watch, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Target } from '@/app/util/outcome'
import { usePagedList, type PagedList } from '@/app/util/usePagedList'
import { usePeriod, type PeriodState } from './usePeriod'
import type { PeriodRange } from '@/domain/period'

export const MERCHANT_PERFORMANCE_PAGE_SIZE = 10

export type MerchantTotals = AnswerOfEndpoint<typeof api.agent.posMerchantTradeTotal>['list'][number]
export type MerchantTradePage = AnswerOfEndpoint<typeof api.agent.posMerchantTradeDetail>
export type MerchantTrade = MerchantTradePage['list'][number]

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** `name` directly followed by the business name in full-width brackets. */
export function merchantTitle(entry: MerchantTotals): string {
  return `${text(entry.name)}（${text(entry.mchName)}）`
}

export function merchantDetailTarget(entry: MerchantTotals): Target {
  return { path: '/merchantYejiDetrail', query: { phone: entry.phone, name: entry.name } }
}

export interface MerchantList {
  period: PeriodState
  /** The search field; null until something has been typed, and then sent as `phone`. */
  searchText: Ref<string | null>
  paged: PagedList<MerchantTotals>
  search(): Promise<void>
}

/**
 * Every page of one listing asks with the range and search text that started it, so a list never
 * mixes merchants of two searches; each restart (search, period, range) takes the field as it is then.
 */
export function useMerchantList(now?: () => Date): MerchantList {
  const searchText = ref<string | null>(null)
  let applied: { range: PeriodRange; phone: string | null } | null = null
  const paged = usePagedList<MerchantTotals>((pageNum) => {
    applied ??= { range: period.range, phone: searchText.value }
    const { range, phone } = applied
    return http.call(api.agent.posMerchantTradeTotal, {
      ...(phone === null ? {} : { phone }),
      pageNum,
      pageSize: MERCHANT_PERFORMANCE_PAGE_SIZE,
      startTime: range.startTime,
      endTime: range.endTime,
    })
  })
  const restart = (range: PeriodRange) => {
    applied = { range, phone: searchText.value }
    return paged.restart()
  }
  const period = usePeriod({ now, loadOnCreate: false, load: restart })
  return { period, searchText, paged, search: () => restart(period.range) }
}

export interface MerchantTrades {
  period: PeriodState
  paged: PagedList<MerchantTrade>
  /** The totals of the last answer. */
  totals: Ref<MerchantTradePage['obj'] | null>
}

export function useMerchantTrades(phone: string, now?: () => Date): MerchantTrades {
  const totals = shallowRef<MerchantTradePage['obj'] | null>(null)
  let applied: PeriodRange | null = null
  const paged = usePagedList<MerchantTrade>((pageNum) => {
    applied ??= period.range
    return http.call(api.agent.posMerchantTradeDetail, {
      phone,
      startTime: applied.startTime,
      endTime: applied.endTime,
      pageNum,
      pageSize: MERCHANT_PERFORMANCE_PAGE_SIZE,
    })
  })
  const period = usePeriod({
    now,
    loadOnCreate: false,
    load: (range) => {
      applied = range
      return paged.restart()
    },
  })
  // The totals follow every answer the list takes; the list drops those of a superseded listing.
  watch(paged.lastPage, (page) => {
    if (page) totals.value = (page as MerchantTradePage).obj ?? null
  })
  return { period, paged, totals }
}
