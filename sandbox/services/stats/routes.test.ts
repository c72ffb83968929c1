/*
 * Checks the statistics endpoints by comparing figures that must agree with each other, such as
 * cards, lists and details, so most amounts need no fixed expected value. A sandbox and an agent's
 * token are set up before each test, and the helpers send their requests through them. Counts and
 * names of teams are written out, though, and follow the seeded tree, so a change to the seed can
 * break them. The date range tests call the parser directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnswerOf } from '@/api/contract'
import { formatDate } from '@/domain/date'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'
import { parseRange } from './routes'

type Overview = AnswerOf<'agent', 'agentStatHistory'>
type TeamPage = AnswerOf<'agent', 'subAgentStatHistoryList'>
type TeamDetail = AnswerOf<'agent', 'subAgentStatHistoryDetail'>
type MerchantPage = AnswerOf<'agent', 'posMerchantTradeTotal'>
type MerchantTrades = AnswerOf<'agent', 'posMerchantTradeDetail'>

/**
 * Both are replaced before each test, and the helpers read them when called, so the helpers work
 * inside a test but not while the tests are being declared.
 */
let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
afterEach(() => t.app.close())

/**
 * Amounts are compared as whole cents, because floating-point yuan do not add up exactly: 19.99 *
 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)
const sumCents = (xs: unknown[]) => xs.reduce<number>((s, x) => s + cents(x), 0)

const overview = (range: { startTime: string; endTime: string }, as = auth) => t.get<Overview>(url('agent', 'agentStatHistory'), range, as)

/**
 * Asks for pages from 1 until the page number reaches the `totalPage` of the latest answer. With a
 * `totalPage` of 0 it still makes one request and returns an empty list.
 */
async function allPages<T>(get: (pageNum: number) => Promise<{ code: number; data: { list: T[]; totalPage: number } }>): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const r = await get(page)
    expect(r.code).toBe(200)
    rows.push(...r.data.list)
    if (page >= r.data.totalPage) return rows
  }
}

/**
 * Both end months count, so `months(4)` covers five calendar months. A negative month index rolls
 * into the year before: in February, 1 - 4 = -3 gives October. Starting from day 1 avoids the
 * overflow that a 31st would cause in a shorter month.
 */
function months(back: number) {
  const now = new Date(t.now())
  return { startTime: formatDate(new Date(now.getFullYear(), now.getMonth() - back, 1), 'yyyy-MM'), endTime: formatDate(now, 'yyyy-MM') }
}

describe('date ranges', () => {
  // Month indexes count from 0, and `to` is the local midnight after the last day or month: a
  // range ending in 2023-08 ends at `new Date(2023, 8, 1)`, 1 September.
  it.each([
    ['a day', '2023-08-02', '2023-08-02', new Date(2023, 7, 2).getTime(), new Date(2023, 7, 3).getTime()],
    ['months', '2023-06', '2023-08', new Date(2023, 5, 1).getTime(), new Date(2023, 8, 1).getTime()],
    ['December into January', '2023-12', '2024-01', new Date(2023, 11, 1).getTime(), new Date(2024, 1, 1).getTime()],
  ])('%s covers whole days and months', (_, start, end, from, to) => {
    expect(parseRange(start, end)).toEqual({ from, to })
  })

  // A refusal comes back as the message itself instead of a range. 30 February must be refused,
  // not rolled over into March as `Date` would do.
  it.each([
    ['2023-02-30', '2023-03-01', '日期格式错误'],
    ['2023-13', '2023-13', '日期格式错误'],
    ['2023-08-03', '2023-08-02', '起始时间不能大于结束时间'],
  ])('refuses %s to %s', (start, end, message) => {
    expect(parseRange(start, end)).toBe(message)
  })
})

describe('performance statistics', () => {
  it('add up: the team is the own merchants plus the sub-agents, and the lists add up to their cards', async () => {
    for (const range of [months(4), { startTime: formatDate(new Date(t.now()), 'yyyy-MM-dd'), endTime: formatDate(new Date(t.now()), 'yyyy-MM-dd') }]) {
      const r = await overview(range)
      expect(r.code).toBe(200)
      const { totalTeamResult: team, agentResult: own, subResult: sub } = r.data
      expect(cents(team.subTradeAmount)).toBe(cents(own.tradeAmount) + cents(sub.subTradeAmount))
      expect(cents(team.subProfit)).toBe(cents(own.profit) + cents(sub.subProfit))
      expect(Number(team.directSubMerchantNumber)).toBe(Number(own.merchantNumber))
      expect(Number(team.indirectSubMerchantNumber)).toBe(Number(sub.subMerchantNumber))
      expect(Number(team.directSubAgentNumber) + Number(team.indirectSubAgentNumber)).toBe(Number(sub.subAgentNumber))
      // Without trades below the caller in both ranges, today's included, the equalities on
      // amounts could hold as 0 = 0.
      expect(cents(sub.subTradeAmount)).toBeGreaterThan(0)

      // Small pages make the sums cross page boundaries, so a merchant with trades that is skipped
      // or repeated between pages changes the total.
      const merchants = await allPages((pageNum) => t.get<MerchantPage>(url('agent', 'posMerchantTradeTotal'), { ...range, pageNum, pageSize: 3 }, auth))
      expect(sumCents(merchants.map((m) => m.totalAmount))).toBe(cents(own.tradeAmount))
      expect(sumCents(merchants.map((m) => m.totalProfit))).toBe(cents(own.profit))

      const teams = await allPages((pageNum) => t.get<TeamPage>(url('agent', 'subAgentStatHistoryList'), { ...range, pageNum, pageSize: 5 }, auth))
      expect(teams.map((x) => x.agentPhone)).toContain(UNVERIFIED_PHONE)
      // Holds for both ranges, since a team is listed even when it has no trades in the range. Six
      // teams at five a page also put one on a second page.
      expect(teams).toHaveLength(6)
      expect(sumCents(teams.map((x) => x.subTradeAmount))).toBe(cents(sub.subTradeAmount))
      expect(sumCents(teams.map((x) => x.subProfit))).toBe(cents(sub.subProfit))
      // Agents are not summed like this: a team's entry counts those below its leader, while the
      // card counts the leaders too.
      expect(teams.reduce((s, x) => s + x.subMerchantNumber, 0)).toBe(Number(sub.subMerchantNumber))

      // Each team's detail says what its list entry says.
      for (const team of teams) {
        // `team` is now a list entry and hides the overview's card of the same name.
        const d = await t.get<TeamDetail>(url('agent', 'subAgentStatHistoryDetail'), { ...range, agentName: team.agentName, agentPhone: team.agentPhone }, auth)
        const f = d.data.subAgentDevProfitResult
        expect(f.agentName).toBe(team.agentName)
        expect(cents(f.subTradeAmount)).toBe(cents(team.subTradeAmount))
        expect(cents(f.subProfit)).toBe(cents(team.subProfit))
        expect(Number(f.directSubMerchantNumber) + Number(f.indirectSubMerchantNumber)).toBe(team.subMerchantNumber)
        expect(Number(f.directSubAgentNumber) + Number(f.indirectSubAgentNumber)).toBe(team.subAgentNumber)
      }
    }
  })

  it("gives a team's growth and its running totals, three levels deep", async () => {
    const d = await t.get<TeamDetail>(url('agent', 'subAgentStatHistoryDetail'), { ...months(12), agentName: '陈静', agentPhone: '13700001003' }, auth)
    expect(d.code).toBe(200)
    // 陈静 has 郑浩 and 王磊 below it, and 黄敏 below 郑浩; two merchants of its own, five further down.
    expect(d.data.cumulativeAgentSubNumbersResult).toEqual({ directSubAgentNumber: 2, indirectSubAgentNumber: 1, directSubMerchantNumber: 2, indirectSubMerchantNumber: 5 })
    // The running totals have no lower time limit, so they do not depend on how far back the range
    // starts.
    expect(d.data.subAgentDevProfitResult).toMatchObject({ cumulativeDirectSubMerchantNumber: 2, cumulativeIndirectSubMerchantNumber: 5 })
    expect(Number(d.data.subAgentDevProfitResult.tradeCount)).toBeGreaterThan(0)
  })

  it('searches the teams by name or number', async () => {
    const search = (keyword: string) => t.get<TeamPage>(url('agent', 'subAgentStatHistoryList'), { ...months(1), pageNum: 1, pageSize: 5, keyword }, auth)
    expect((await search('孙')).data.list.map((x) => x.agentName)).toEqual(['孙丽'])
    expect((await search('13700001004')).data.list.map((x) => x.agentName)).toEqual(['赵强'])
    // The keyword is matched as plain text with `instr`; under `LIKE`, a percent sign would match
    // every team.
    expect((await search('%')).data).toMatchObject({ list: [], totalPage: 0 })
  })

  it("pages one merchant's trades with its totals", async () => {
    const range = months(2)
    const merchants = await allPages((pageNum) => t.get<MerchantPage>(url('agent', 'posMerchantTradeTotal'), { ...range, pageNum, pageSize: 10 }, auth))
    // The list is sorted by trade amount, so the first row has the largest amount, not necessarily
    // the most trades. The next check makes sure its trades fill more than one page of 10.
    const busiest = merchants[0]
    expect(busiest.tradeCount).toBeGreaterThan(10)
    const trades = await allPages((pageNum) => t.post<MerchantTrades>(url('agent', 'posMerchantTradeDetail'), { phone: busiest.phone, ...range, pageNum, pageSize: 10 }, auth))
    expect(trades).toHaveLength(busiest.tradeCount)
    expect(sumCents(trades.map((x) => x.amount))).toBe(cents(busiest.totalAmount))
    const times = trades.map((x) => x.createTime)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The first page already carries the totals of the whole range, not those of its own ten rows.
    const first = await t.post<MerchantTrades>(url('agent', 'posMerchantTradeDetail'), { phone: busiest.phone, ...range, pageNum: 1, pageSize: 10 }, auth)
    expect(first.data.obj).toEqual({ totalAmount: busiest.totalAmount, totalProfit: busiest.totalProfit })
  })

  it("keeps to the caller's own tree", async () => {
    // This agent was invited by the main demo agent, so its requests reach upwards and sideways in
    // the tree. Naming someone else's agent or merchant is refused, while the team list, which
    // starts from the caller, is just empty.
    const sub = await t.signIn(UNVERIFIED_PHONE)
    const range = months(1)
    expect(await t.get(url('agent', 'subAgentStatHistoryDetail'), { ...range, agentName: '李明', agentPhone: AGENT_PHONE }, sub)).toEqual({ code: 500, data: '无权查看该服务商的数据' })
    expect(await t.get(url('agent', 'subAgentStatHistoryDetail'), { ...range, agentName: '陈静', agentPhone: '13700001003' }, sub)).toMatchObject({ code: 500 })
    expect(await t.post(url('agent', 'posMerchantTradeDetail'), { phone: MERCHANT_PHONE, ...range, pageNum: 1, pageSize: 10 }, sub)).toEqual({ code: 500, data: '无权查看该商户的数据' })
    expect((await t.get<TeamPage>(url('agent', 'subAgentStatHistoryList'), { ...range, pageNum: 1, pageSize: 5 }, sub)).data).toMatchObject({ list: [], totalPage: 0 })
    expect((await overview(range, await t.signIn(MERCHANT_PHONE))).code).toBe(500)
  })
})
