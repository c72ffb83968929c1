// The withdrawal records: pages of 105, and the texts of the review and payment states.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http, type CallResult } from '@/api/http'

export type WithdrawalPage = AnswerOfEndpoint<typeof api.trade.gettixianRecord>
export type Withdrawal = WithdrawalPage['list'][number]

export const PAGE_SIZE = 105

export interface StateText {
  text: string
  red: boolean
}

const NONE: StateText = { text: '', red: false }

/** The review state: nothing before review; every value but 0 and 1 reads as refused, only 2 in red. */
export function reviewState(payPeriod: unknown): StateText {
  if (payPeriod === undefined || payPeriod === null) return NONE
  if (payPeriod === 0) return { text: '审核中', red: false }
  if (payPeriod === 1) return { text: '审核成功', red: false }
  return { text: '审核失败', red: payPeriod === 2 }
}

const PAYMENT: Readonly<Record<number, StateText>> = {
  0: { text: '成功', red: false },
  1: { text: '失败', red: true },
  3: { text: '处理中', red: true },
  7: { text: '待审核', red: true },
}

/** The payment state; nothing for a value the table does not know. */
export const paymentState = (state: unknown): StateText => (typeof state === 'number' ? (PAYMENT[state] ?? NONE) : NONE)

export function loadWithdrawalPage(serviceType: string, pageNum: number): Promise<CallResult<WithdrawalPage>> {
  return http.call(api.trade.gettixianRecord, { serviceType, pageNum, pageSize: PAGE_SIZE })
}
