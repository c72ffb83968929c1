// The platform dashboard's data: today's figures in screen order, the channel icon of a trade row,
// and the page loader of the trade list.
import { api } from '@/app/endpoints'
import { http, type CallResult } from '@/api/http'
import { moneyText } from '@/domain/money'
import type { AgentHomeStat, Announcement, HomeTradeRow, ListPage, TodayFigures } from '@/api/contract/types'
import wechatPayIcon from './assets/wechat-pay.svg'
import alipayIcon from './assets/alipay.svg'
import otherPayIcon from './assets/other-pay.svg'

export const TRADE_PAGE_SIZE = 10

export const figureFields: ReadonlyArray<readonly [label: string, field: keyof TodayFigures]> = [
  ['交易金额', 'todayTradeAmount'],
  ['交易笔数', 'todayTradeCount'],
  ['收益(元)', 'todayProfit'],
  ['总商户数', 'totalMerchantNumber'],
  ['交易商户', 'todayTradeUser'],
  ['注册商户', 'merchantNumber'],
]

/** The figures that are money, shown with two decimals; the others are counts. */
const moneyFields: ReadonlySet<keyof TodayFigures> = new Set(['todayTradeAmount', 'todayProfit'])

/** Today's figures as label and value, in screen order; a figure not (yet) known shows 0. */
export function figureCells(obj: Partial<TodayFigures> | null | undefined): { label: string; value: number | string }[] {
  return figureFields.map(([label, field]) => {
    const value = obj?.[field] ?? 0
    return { label, value: moneyFields.has(field) ? moneyText(value, String(value)) : value }
  })
}

export function channelIcon(channel: HomeTradeRow['channel'] | null | undefined): string {
  if (channel === '微信支付') return wechatPayIcon
  if (channel === '支付宝') return alipayIcon
  return otherPayIcon
}

/**
 * Title of the newest announcement, or null when the answer has none. A refused or unanswered load
 * leaves the notice bar empty, and so does a 200 without a list.
 */
export function newestTitle(res: CallResult<ListPage<Announcement>>): string | null {
  if (!res.ok || !Array.isArray(res.data?.list)) return null
  const title = res.data.list[0]?.title
  return title == null ? null : String(title)
}

/**
 * Page loader of the trade list. Each 200 answer hands its figures to `onFigures`, so the figures
 * follow the latest page. The list is made with `keepOpenOnRefusal` (`tradeListOptions`): another
 * code leaves it open on the page it asked for, and the client has shown the service's text.
 */
export function tradePageLoader(agentId: () => number | string | null | undefined, onFigures: (obj: TodayFigures) => void) {
  return async (pageNum: number): Promise<CallResult<AgentHomeStat>> => {
    const res = await http.call(api.agent.appAgentHomeStatQb, {
      agentId: agentId(),
      pageNum,
      pageSize: TRADE_PAGE_SIZE,
    })
    // A 200 may come without its figures; those shown stay then.
    const obj = res.ok ? res.data?.obj : null
    if (obj !== null && typeof obj === 'object') onFigures(obj)
    // The list applies its end rules and its refusal rule to the same result.
    return res
  }
}

/** The trade list stays open after a refused page, so the next scroll asks for it again. */
export const tradeListOptions = { keepOpenOnRefusal: true } as const

/** The newest announcements; never rejects. */
export function loadAnnouncements() {
  return http.call(api.agent.announcement, { pageNum: 1, pageSize: 10 })
}
