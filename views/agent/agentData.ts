// Sub-agent management: the agents registered under the signed-in agent, ten at a time with a
// search by phone, and the detail of one of them (or of a merchant, by `type`) leading to its rates.
import { computed, ref, type Ref } from 'vue'
import type { AnswerOf } from '@/api/contract'
import { api } from '@/app/endpoints'
import { http, type CallResult } from '@/api/http'
import type { Outcome, Target } from '@/app/util/outcome'
import { useLoad } from '@/app/util/useLoad'
import { usePagedList, type PagedList } from '@/app/util/usePagedList'

export type AgentEntry = AnswerOf<'agent', 'posAgentManage'>['list'][number]

export const AGENT_PAGE_SIZE = 10
export const UNVERIFIED = '未实名'
export const NOT_VERIFIED_TOAST = '用户未完成实名认证，无法配置费率'

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const first = (value: unknown): string => text(Array.isArray(value) ? value[0] : value)

/** The detail of a list entry; links write the path in lower camel case, the route matches it anyway. */
export function detailTarget(entry: AgentEntry): Target {
  return `/agentDetail?type=1&phone=${encodeURIComponent(entry.phone)}`
}

export interface AgentSearch {
  /** The search field; null until something has been typed, and then it is sent even when emptied. */
  searchText: Ref<string | null>
  paged: PagedList<AgentEntry>
  search(): Promise<void>
  /** Pull-down: the list reloads (the list widget closes the indicator at once). */
  pull(): Promise<void>
}

/**
 * The sub-agent list. Every page of a search asks with the text that started it, so the rows shown
 * always belong to one search: text typed without "搜索" waits for the next search or pull-down.
 */
export function useAgentSearch(): AgentSearch {
  const searchText = ref<string | null>(null)
  let applied: string | null = null
  const paged = usePagedList<AgentEntry>((pageNum) =>
    http.call(api.agent.posAgentManage, { ...(applied === null ? {} : { phone: applied }), pageNum, pageSize: AGENT_PAGE_SIZE }),
  )
  const restart = () => {
    applied = searchText.value
    return paged.restart()
  }
  return {
    searchText,
    paged,
    search: restart,
    pull: restart,
  }
}

/** What the detail screen reads from its route. */
export interface DetailQuery {
  type: string
  phone: string
}

export function detailQuery(query: Record<string, unknown>): DetailQuery {
  return { type: first(query.type), phone: first(query.phone) }
}

/** `type` 0 is a merchant user; any other value an agent. */
const isMerchant = (query: DetailQuery): boolean => query.type === '0'

export function detailTitle(query: DetailQuery): string {
  return isMerchant(query) ? '商户' : '服务商'
}

/** The matching list's answer for the phone: the merchant list for type 0, else the agent list. */
function lookUp(query: DetailQuery): Promise<CallResult<{ list: AgentEntry[] }>> {
  return isMerchant(query) ? http.call(api.agent.posUserManage, { phone: query.phone }) : http.call(api.agent.posAgentManage, { phone: query.phone })
}

/**
 * The entry shown on the detail: what the matching list answers first for the phone. Null while
 * the lookup is under way, without a phone (nothing is asked), and when it finds nothing, is refused
 * or gets no answer (the client has shown the service's text or its network message).
 */
export function useEntry(query: DetailQuery): Readonly<Ref<AgentEntry | null>> {
  const found = useLoad(() => lookUp(query), { immediate: query.phone !== '' })
  // A 200 may come without a list; the detail then stays blank.
  return computed(() => {
    const list = found.data.value?.list
    return (Array.isArray(list) ? list[0] : null) ?? null
  })
}

/** The badge: "未实名" exactly when the name is, so it reads "已实名" while nothing is shown yet. */
export const badge = (entry: AgentEntry | null): string => (entry?.name === UNVERIFIED ? '未实名' : '已实名')

/**
 * "管理" of the settlement price: refused with the toast for an agent without real-name verification,
 * else the rate editor with the detail's own query. With no entry shown it still opens the editor,
 * whose service decides whether the rates are the agent's to set.
 */
export function manageRates(entry: AgentEntry | null, query: DetailQuery): Outcome {
  if (entry?.name === UNVERIFIED) return { toast: NOT_VERIFIED_TOAST }
  return { open: { path: '/rateConfig', query: { type: query.type, phone: query.phone } } }
}
