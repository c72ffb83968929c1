// The performance overview: the three records of the statistics answer for the period and range
// selected last, and the figures of its three cards.
import type { Ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import { useLoad } from '@/app/util/useLoad'
import type { PeriodRange } from '@/domain/period'
import { usePeriod, type PeriodState } from './usePeriod'
import { moneyText } from '@/domain/money'

export type Overview = AnswerOfEndpoint<typeof api.agent.agentStatHistory>

/** A count exactly as received; a missing one is blank. Money figures are shown with `moneyText`. */
export function figure(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export interface OverviewState {
  period: PeriodState
  /**
   * The records of the answer to the period and range selected last; null before the first. A
   * refused or unanswered load keeps what is shown.
   */
  figures: Readonly<Ref<Overview | null>>
}

export function useOverview(now?: () => Date): OverviewState {
  // The range of the load under way; the period sets it before each load.
  let range: PeriodRange
  const overview = useLoad(() => http.call(api.agent.agentStatHistory, range), { immediate: false })
  const period = usePeriod({
    now,
    load(next) {
      range = next
      return overview.reload()
    },
  })
  return { period, figures: overview.data }
}

/** The cards, in screen order, each with its figures' labels and the fields they show. */
export function overviewCards(o: Overview | null) {
  const team = o?.totalTeamResult
  const own = o?.agentResult
  const sub = o?.subResult
  return {
    team: [
      ['交易总金额(元)', moneyText(team?.subTradeAmount)],
      ['总收益(元)', moneyText(team?.subProfit)],
      ['直接服务商', figure(team?.directSubAgentNumber)],
      ['间接服务商', figure(team?.indirectSubAgentNumber)],
      ['直接商户', figure(team?.directSubMerchantNumber)],
      ['间接商户', figure(team?.indirectSubMerchantNumber)],
    ],
    own: [
      ['交易总金额(元)', moneyText(own?.tradeAmount)],
      ['收益(元)', moneyText(own?.profit)],
      ['商户', figure(own?.merchantNumber)],
    ],
    sub: [
      ['交易总金额(元)', moneyText(sub?.subTradeAmount)],
      ['贡献收益(元)', moneyText(sub?.subProfit)],
      ['服务商', figure(sub?.subAgentNumber)],
      ['商户', figure(sub?.subMerchantNumber)],
    ],
  } as const
}
