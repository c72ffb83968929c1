/*
 * Checks the dashboard's data without mounting a screen. The trade loader runs inside a real
 * `usePagedList` against canned answers, so paging, the end of the list and the retry after a
 * refusal are tested together with the figures each page hands over. The display helpers are then
 * called directly with complete, empty and failed input.
 */
import { describe, expect, it } from 'vitest'
import type { AgentHomeStat, Envelope, HomeTradeRow, TodayFigures } from '@/api/contract/types'
import { usePagedList } from '@/app/util/usePagedList'
import { fakeHttp, type Reply } from '@/testkit'
import { channelIcon, figureCells, loadAnnouncements, newestTitle, tradeListOptions, tradePageLoader } from './dashboard'
import wechatPayIcon from './assets/wechat-pay.svg'
import alipayIcon from './assets/alipay.svg'
import otherPayIcon from './assets/other-pay.svg'

/**
 * All six figures share one number, so a test can tell from it which page they came from.
 */
const figures = (n: number): TodayFigures => ({
  todayTradeAmount: n, todayTradeCount: n, todayProfit: n, totalMerchantNumber: n, todayTradeUser: n, merchantNumber: n,
})
const row = (user_name: string): HomeTradeRow => ({ channel: '支付宝', user_name, create_time: '2024-06-01 10:00:00', amount: 0.3, trade_amount: 100 })
const page = (names: string[], totalPage: number, n = 1): Envelope<AgentHomeStat> => ({
  code: 200,
  data: { obj: figures(n), list: names.map(row), totalPage },
})

/** The dashboard requests answered in turn; returns what each asked for. */
function answering(answers: Reply<'agent.appAgentHomeStatQb'>[]) {
  // The replies are used up in order, one for each request.
  const http = fakeHttp({ 'agent.appAgentHomeStatQb': answers })
  return () => http.sent('agent.appAgentHomeStatQb') as Array<Record<string, unknown>>
}

function dashboardList() {
  const shown: TodayFigures[] = []
  // The agent's id is passed as a function, which the loader calls anew for every page.
  const paged = usePagedList(tradePageLoader(() => 1001, (obj) => shown.push(obj)), tradeListOptions)
  return { paged, shown }
}

describe('the dashboard trade list', () => {
  it('asks page by page for the agent, and the figures follow the latest page', async () => {
    const asked = answering([page(['a', 'b'], 2, 5), page(['c'], 2, 6)])
    const { paged, shown } = dashboardList()
    // Four calls lead to only two requests: page 2 is the last of `totalPage` 2, and a finished
    // list ignores further calls.
    for (let i = 0; i < 4; i++) await paged.onLoad()
    expect(asked()).toEqual([
      { agentId: 1001, pageNum: 1, pageSize: 10 },
      { agentId: 1001, pageNum: 2, pageSize: 10 },
    ])
    expect(paged.list.value.map((r) => r.user_name)).toEqual(['a', 'b', 'c'])
    expect(shown.at(-1)).toEqual(figures(6))
    expect(paged.finished.value).toBe(true)
  })

  it('keeps the list open after an answer other than 200 and asks for the same page again', async () => {
    // The second reply is a refusal, so the third answers a repeated request for page 2.
    const asked = answering([page(['a'], 3, 5), { code: 500, data: '系统繁忙' }, page(['b'], 3, 7)])
    const { paged, shown } = dashboardList()
    await paged.onLoad()
    await paged.onLoad()
    expect(paged.loading.value).toBe(false)
    expect(paged.finished.value).toBe(false)
    expect(paged.error.value).toBe(true)
    // The refused page adds neither figures nor rows; those of page 1 stay.
    expect(shown).toEqual([figures(5)])
    expect(paged.list.value).toHaveLength(1)

    await paged.onLoad()
    // The page number moves on only after a success, hence 1, 2, 2 and not 1, 2, 3.
    expect(asked().map((p) => p.pageNum)).toEqual([1, 2, 2])
    expect(paged.list.value.map((r) => r.user_name)).toEqual(['a', 'b'])
    expect(shown.at(-1)).toEqual(figures(7))
  })
})

describe('dashboard display', () => {
  it('shows every figure as 0 before the first answer, in screen order, the money with two decimals', () => {
    // Money is formatted text, so zero reads "0.00", while counts stay plain numbers.
    expect(figureCells(null)).toEqual([
      { label: '交易金额', value: '0.00' },
      { label: '交易笔数', value: 0 },
      { label: '收益(元)', value: '0.00' },
      { label: '总商户数', value: 0 },
      { label: '交易商户', value: 0 },
      { label: '注册商户', value: 0 },
    ])
    const cells = figureCells({ ...figures(2), todayTradeAmount: 3799.2, todayTradeCount: 18, todayProfit: 0.8 })
    expect(cells.slice(0, 3)).toEqual([
      { label: '交易金额', value: '3799.20' },
      { label: '交易笔数', value: 18 },
      { label: '收益(元)', value: '0.80' },
    ])
  })

  // Any channel other than the two named ones, an empty or null one included, gets the general
  // icon.
  it.each([
    ['微信支付', wechatPayIcon],
    ['支付宝', alipayIcon],
    ['云闪付', otherPayIcon],
    ['', otherPayIcon],
    [null, otherPayIcon],
  ])('shows channel %j with its icon', (channel, icon) => {
    expect(channelIcon(channel)).toBe(icon)
  })

  // Only a 200 with a filled list gives a title, taken from the first entry without sorting. The
  // `Error` stands for a call that got no answer, and it must come out as null instead of a
  // rejection.
  it.each([
    ['the newest title', { code: 200, data: { list: [{ id: 2, title: '新公告' }, { id: 1, title: '旧公告' }], totalPage: 1 } }, '新公告'],
    ['an empty list', { code: 200, data: { list: [], totalPage: 0 } }, null],
    ['a failure', { code: 500, data: '系统繁忙' }, null],
    ['a 200 answer without a list', { code: 200, data: null }, null],
    ['no answer', new Error('offline'), null],
  ])('takes %s from the announcements', async (_name, reply, title) => {
    fakeHttp({ 'agent.announcement': reply as never })
    expect(newestTitle(await loadAnnouncements())).toBe(title)
  })
})
