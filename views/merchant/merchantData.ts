// Merchant management: the agent's merchant users ten at a time with a search by phone, and the
// detail of one merchant with its rate and plate buttons.
import { ref, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import { http, type CallResult } from '@/api/http'
import type { Outcome, Target } from '@/app/util/outcome'
import { queryText } from '@/app/util/routeQuery'
import { usePagedList, type PagedList } from '@/app/util/usePagedList'
import type { MerchantUser } from './merchant'

export const MERCHANT_PAGE_SIZE = 10
export const UNVERIFIED = '未实名'
export const NOT_VERIFIED_TOAST = '用户未完成实名认证，无法配置费率'

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The row's first line: the name, then the business name in full-width brackets (empty ones when it has none). */
export function rowTitle(record: MerchantUser): string {
  return `${record.name}（${text(record.merchantName)}）`
}

export function detailTarget(record: MerchantUser): Target {
  return { path: '/merchantDetail', query: { type: '0', phone: record.phone } }
}

export interface MerchantSearch {
  /** The search field; null until something has been typed. */
  searchText: Ref<string | null>
  paged: PagedList<MerchantUser>
  search(): Promise<void>
  /** Pull-down: the list reloads (the list widget closes the indicator at once). */
  pull(): Promise<void>
}

/** The merchant list; every page of a search asks with the text that started it. */
export function useMerchantSearch(): MerchantSearch {
  const searchText = ref<string | null>(null)
  let applied: string | null = null
  const paged = usePagedList<MerchantUser>((pageNum) =>
    http.call(api.agent.posUserManage, { ...(applied === null ? {} : { phone: applied }), pageNum, pageSize: MERCHANT_PAGE_SIZE }),
  )
  return {
    searchText,
    paged,
    search() {
      applied = searchText.value
      return paged.restart()
    },
    pull: () => paged.restart(),
  }
}

/** What the detail screen reads from its route. */
export interface DetailQuery {
  type: string
  phone: string
}

export function detailQuery(query: Record<string, unknown>): DetailQuery {
  return { type: queryText(query.type), phone: queryText(query.phone) }
}

/**
 * The merchant of the detail screen: the first record answered for its phone, or null. Without a
 * phone nothing is asked. A page without a list of records (no data, or a list of another shape)
 * has no merchant to show.
 */
export async function loadMerchant(phone: string): Promise<CallResult<MerchantUser | null>> {
  if (phone === '') return { ok: true, data: null }
  const res = await http.call(api.agent.posUserManage, { phone })
  if (!res.ok) return res
  const list = res.data?.list
  return { ok: true, data: Array.isArray(list) ? (list[0] ?? null) : null }
}

export type ManageLine = 'rate' | 'plate'

/**
 * A "管理" button: refused with the toast while the merchant is not verified (the plate's too), else
 * the rate editor or the plate assignment. Nothing happens while no merchant is shown.
 */
export function manage(line: ManageLine, record: MerchantUser | null, query: DetailQuery): Outcome | null {
  if (!record) return null
  if (record.name === UNVERIFIED) return { toast: NOT_VERIFIED_TOAST }
  if (line === 'rate') return { open: { path: '/rateConfig', query: { type: query.type, phone: query.phone } } }
  return { open: { path: '/device', query: { phone: query.phone } } }
}
