// The merchant's trade records: the filter (which is also what each page request sends), its
// toggles and "重置", the marks and texts of a trade, and the hand-over of a trade to its detail.
import { computed, reactive, ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint, RequestOfEndpoint } from '@/api/endpoints'
import { http, type CallResult } from '@/api/http'
import { formatDate } from '@/domain/date'
import type { Outcome } from '@/app/util/outcome'
import { usePagedList } from '@/app/util/usePagedList'
import { useTradeHandover } from './tradeHandover'
import wechatPay from '@/views/home/assets/wechat-pay.svg'
import alipay from '@/views/home/assets/alipay.svg'
import unionPay from './assets/unionpay.svg'

export type TradeFilter = RequestOfEndpoint<typeof api.user.merchantTradeDetail>
export type TradePage = AnswerOfEndpoint<typeof api.user.merchantTradeDetail>
export type Trade = TradePage['list'][number]
export type TradeTotals = TradePage['obj']

export const PAGE_SIZE = 10

/** The payment types, in the order the filter offers them. */
export const PAY_TYPES = [
  { label: '微信', value: 2 },
  { label: '支付宝', value: 3 },
  { label: '云闪付', value: 4 },
] as const

/** The payment states, in the order the filter offers them. */
export const PAY_STATES = [
  { label: '成功', value: 0 },
  { label: '未支付', value: 3 },
] as const

const day = (date: Date) => formatDate(date, 'yyyy-MM-dd')

/** The phone's calendar date `days` whole days before `today`. */
export function daysBefore(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
}

/** The filter a visit starts with: the 30 days up to today, every state and type. */
export function initialFilter(today: Date): TradeFilter {
  return { startTime: day(daysBefore(today, 30)), endTime: day(today), orderStatus: [], type: [], pageNum: 1, pageSize: PAGE_SIZE }
}

/** A toggle: a value not yet chosen goes at the end, a chosen one leaves the list. */
export function toggled(values: readonly number[], value: number): number[] {
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value]
}

/** "重置": the range becomes yesterday to today; the chosen states and types stay, page 1. */
export function resetFilter(filter: TradeFilter, today: Date): TradeFilter {
  return { ...filter, startTime: day(daysBefore(today, 1)), endTime: day(today), pageNum: 1 }
}

/** The request of one page: the filter as it is now, with that page's number. */
export function pageRequest(filter: TradeFilter, pageNum: number): TradeFilter {
  return { ...filter, orderStatus: [...filter.orderStatus], type: [...filter.type], pageNum, pageSize: PAGE_SIZE }
}

export function loadTradePage(filter: TradeFilter, pageNum: number): Promise<CallResult<TradePage>> {
  return http.call(api.user.merchantTradeDetail, pageRequest(filter, pageNum))
}

/** The mark of a payment type: WeChat Pay for 2, Alipay for 3, UnionPay for any other value. */
export function payMark(payType: unknown): { src: string; alt: string } {
  if (payType === 2) return { src: wechatPay, alt: '微信支付' }
  if (payType === 3) return { src: alipay, alt: '支付宝' }
  return { src: unionPay, alt: '云闪付' }
}

/** The state as the list and the detail say it; nothing for a state other than paid or unpaid. */
export function stateText(state: unknown): string {
  if (state === 0) return '交易成功'
  if (state === 3) return '未支付'
  return ''
}

/** Tapping a row: its trade goes to the detail screen, opened by its route name. */
export function openTradeDetail(trade: Trade): Outcome {
  useTradeHandover().handOver(trade)
  return { open: { name: 'tradeDetail' } }
}

/**
 * The list screen's state. "确认" starts the list again from page 1. "重置" empties the list and the
 * totals and loads nothing while the panel is open; once the panel closes, the emptied list asks
 * for page 1 of the filter as it then is, so the screen is never left empty without a way on.
 */
export function useTradeRecord(today: () => Date = () => new Date()) {
  const filter = reactive(initialFilter(today()))
  const panel = ref(false)
  /** After "重置": list and totals emptied, nothing loaded until the panel closes or "确认"; the list is kept from asking meanwhile. */
  const cleared = ref(false)
  const paged = usePagedList<Trade>((pageNum) => loadTradePage(filter, pageNum))
  const totals = computed<TradeTotals | null>(() => (paged.lastPage.value as TradePage | null)?.obj ?? null)

  return {
    filter,
    panel,
    cleared,
    paged,
    totals,
    toggleType: (value: number) => void (filter.type = toggled(filter.type, value)),
    toggleState: (value: number) => void (filter.orderStatus = toggled(filter.orderStatus, value)),
    confirm(): Promise<void> {
      panel.value = false
      cleared.value = false
      return paged.restart()
    },
    reset(): void {
      Object.assign(filter, resetFilter(filter, today()))
      cleared.value = true
      paged.clear()
    },
    /** The panel closed, by "确认" or by a tap outside it. */
    closed(): Promise<void> | void {
      if (!cleared.value) return
      cleared.value = false
      return paged.restart()
    },
  }
}
