// Team performance: the teams right below the agent five at a time, searchable by the team
// leader's name or number, and one team's earnings, turnover and growth.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Target } from '@/app/util/outcome'
import { useLoad } from '@/app/util/useLoad'
import { usePagedList, type PagedList } from '@/app/util/usePagedList'
import { usePeriod, type PeriodState } from './usePeriod'
import { dateFromMillis, type PeriodRange } from '@/domain/period'
import { figure } from './yeji'

export const TEAM_PAGE_SIZE = 5

export type TeamEntry = AnswerOfEndpoint<typeof api.agent.subAgentStatHistoryList>['list'][number]
export type TeamDetail = AnswerOfEndpoint<typeof api.agent.subAgentStatHistoryDetail>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The detail of a team, with the list's current dates as epoch milliseconds (not its period). */
export function teamDetailTarget(entry: TeamEntry, start: Date, end: Date): Target {
  return {
    path: '/agentYejiDetail',
    query: { agentName: entry.agentName, agentPhone: entry.agentPhone, startTime: String(start.getTime()), endTime: String(end.getTime()) },
  }
}

export interface TeamList {
  period: PeriodState
  /** The search field; its text, trimmed, is sent as `keyword` when not empty. */
  searchText: Ref<string>
  paged: PagedList<TeamEntry>
  search(): Promise<void>
}

export function useTeamList(now?: () => Date): TeamList {
  const searchText = ref('')
  let applied: { range: PeriodRange; keyword: string } | null = null
  const paged = usePagedList<TeamEntry>((pageNum) => {
    applied ??= { range: period.range, keyword: searchText.value.trim() }
    const { range, keyword } = applied
    return http.call(api.agent.subAgentStatHistoryList, {
      startTime: range.startTime,
      endTime: range.endTime,
      pageNum,
      pageSize: TEAM_PAGE_SIZE,
      ...(keyword === '' ? {} : { keyword }),
    })
  })
  const restart = (range: PeriodRange) => {
    applied = { range, keyword: searchText.value.trim() }
    return paged.restart()
  }
  const period = usePeriod({ now, loadOnCreate: false, load: restart })
  return { period, searchText, paged, search: () => restart(period.range) }
}

export interface DetailQuery {
  agentName: string | null
  agentPhone: string | null
  start: Date | null
  end: Date | null
}

export function teamDetailQuery(query: Record<string, unknown>): DetailQuery {
  const one = (v: unknown) => {
    const t = text(Array.isArray(v) ? v[0] : v)
    return t === '' ? null : t
  }
  return { agentName: one(query.agentName), agentPhone: one(query.agentPhone), start: dateFromMillis(query.startTime), end: dateFromMillis(query.endTime) }
}

export interface TeamDetailState {
  period: PeriodState
  /**
   * The records of the answer to the period and range selected last; null before it. A refused or
   * unanswered load keeps what is shown.
   */
  detail: Readonly<Ref<TeamDetail | null>>
}

export function useTeamDetail(q: DetailQuery, now?: () => Date): TeamDetailState {
  const team = q.agentName !== null && q.agentPhone !== null ? { agentName: q.agentName, agentPhone: q.agentPhone } : null
  // The range of the load under way; the period sets it before each load.
  let range: PeriodRange
  const load = useLoad(() => http.call(api.agent.subAgentStatHistoryDetail, { ...range, ...team }), { immediate: false })
  const period = usePeriod({
    now,
    start: q.start,
    end: q.end,
    load(next) {
      range = next
      return load.reload()
    },
  })
  // Without a team named the service answers for nobody in particular: that answer is not shown.
  const detail = computed(() => (team === null ? null : load.data.value))
  return { period, detail }
}

/** The title: the answer's `agentName` directly followed by "团队业绩详情". */
export function detailTitle(d: TeamDetail | null): string {
  return `${text(d?.subAgentDevProfitResult?.agentName)}团队业绩详情`
}

/** The "客户" card's four rows of two figures. */
export function customerRows(d: TeamDetail | null): [string, string][][] {
  const f = d?.subAgentDevProfitResult
  const total = d?.cumulativeAgentSubNumbersResult
  return [
    [['新增直接服务商', figure(f?.directSubAgentNumber)], ['新增直接商户', figure(f?.directSubMerchantNumber)]],
    [['累计直接服务商', figure(total?.directSubAgentNumber)], ['累计直接商户', figure(f?.cumulativeDirectSubMerchantNumber)]],
    [['新增间接服务商', figure(f?.indirectSubAgentNumber)], ['新增间接商户', figure(f?.indirectSubMerchantNumber)]],
    [['累计间接服务商', figure(total?.indirectSubAgentNumber)], ['累计间接商户', figure(f?.cumulativeIndirectSubMerchantNumber)]],
  ]
}
