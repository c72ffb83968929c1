// The performance overview: the three records of the statistics answer for the period and range
// selected last, and the figures of its three cards.
import { shallowRef, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import { latestOnly, usePeriod, type PeriodState } from './usePeriod'

export type Overview = AnswerOfEndpoint<typeof api.agent.agentStatHistory>

/** A figure exactly as received; a missing one is blank. */
export function figure(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export interface OverviewState {
  period: PeriodState
  /** The records of the last answer kept; null before the first. */
  figures: Ref<Overview | null>
}

export function useOverview(now?: () => Date): OverviewState {
  const figures = shallowRef<Overview | null>(null)
  const latest = latestOnly()
  const period = usePeriod({
    now,
    async load(range) {
      const res = await latest(() => http.fetch(api.agent.agentStatHistory, range))
      // Anything but 200 (or no answer) keeps what was shown; the HTTP client has said why.
      if (res?.code === 200 && res.data) figures.value = res.data
    },
  })
  return { period, figures }
}

/** The cards, in screen order, each with its figures' labels and the fields they show. */
export function overviewCards(o: Overview | null) {
  const team = o?.totalTeamResult
  const own = o?.agentResult
  const sub = o?.subResult
  return {
    team: [
      ['交易总金额(元)', figure(team?.subTradeAmount)],
      ['总收益(元)', figure(team?.subProfit)],
      ['直接服务商', figure(team?.directSubAgentNumber)],
      ['间接服务商', figure(team?.indirectSubAgentNumber)],
      ['直接商户', figure(team?.directSubMerchantNumber)],
      ['间接商户', figure(team?.indirectSubMerchantNumber)],
    ],
    own: [
      ['交易总金额(元)', figure(own?.tradeAmount)],
      ['收益(元)', figure(own?.profit)],
      ['商户', figure(own?.merchantNumber)],
    ],
    sub: [
      ['交易总金额(元)', figure(sub?.subTradeAmount)],
      ['贡献收益(元)', figure(sub?.subProfit)],
      ['服务商', figure(sub?.subAgentNumber)],
      ['商户', figure(sub?.subMerchantNumber)],
    ],
  } as const
}
