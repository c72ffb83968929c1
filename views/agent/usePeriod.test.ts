/*
 * Checks the date range of the performance screens and the loads it starts, first alone with a
 * recording `load`, then through the overview, the two lists and the team detail. Those last get
 * their answers from `fakeHttp`, which also gives back the requests sent. It is set up before the
 * composable, because the overview and the detail load as soon as they are created. The fixed
 * clock `now` makes the expected dates constant, `inScope` ties each composable to the clean-up
 * after the test, and `flush` lets answers arrive before the asserts.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeHttp } from '@/testkit'
import type { Reply } from '@/testkit'
import { teamDetailQuery, useTeamDetail, useTeamList } from './agentYeji'
import { useMerchantList } from './merchantYeji'
import { usePeriod } from './usePeriod'
import { BY_DAY, BY_MONTH, dateFromMillis, periodText, type PeriodRange } from '@/domain/period'
import { overviewCards, useOverview, type Overview } from './yeji'

/**
 * Months count from 0 in `Date`, so 7 is August. The time of day must not show up in any expected
 * text.
 */
const aug2 = new Date(2023, 7, 2, 16, 0, 26)
const now = () => aug2
/**
 * Takes the month as 1 to 12 and gives local midnight: `day(2023, 12, 31)` becomes `new Date(2023,
 * 11, 31)`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

const scopes: ReturnType<typeof effectScope>[] = []
/** Runs a composable in a scope of its own, stopped after the test as a closing screen would be. */
function inScope<T>(make: () => T): T {
  // `run` is typed as possibly undefined because a stopped scope runs nothing; this one is new, so
  // the `!` below holds.
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(make)!
}
// `splice(0)` empties the list while handing out its scopes, so each is stopped once and the next
// test starts with none.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

/**
 * A timer callback runs after the pending promise callbacks, so answers that are already settled
 * have passed through their whole chain by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the period', () => {
  // A row without a third element falls back to `aug2` through the parameter's default.
  it.each([
    [BY_DAY, '2023-08-02'],
    [BY_MONTH, '2023-08'],
    [BY_DAY, '2023-01-09', day(2023, 1, 9)],
    [BY_MONTH, '2023-12', day(2023, 12, 31)],
  ] as const)('period %i writes the date as %s', (period, text, date: Date = aug2) => {
    expect(periodText(date, period)).toBe(text)
  })

  type Step = ['choose', 0 | 1] | ['confirm', Date, Date] | ['cancel']
  // Each row holds its name, the steps, every load expected in order, and the final bar text. The
  // first load comes from creation itself, so even "opening", with no steps, has one. Switching to
  // by month reformats the same dates: 15 June to 2 August is sent as 2023-06 to 2023-08.
  it.each<[string, Step[], PeriodRange[], string]>([
    ['opening', [], [{ startTime: '2023-08-02', endTime: '2023-08-02' }], '2023-08-02 - 2023-08-02'],
    ['switching to by month without touching the dates', [['choose', 1]], [{ startTime: '2023-08-02', endTime: '2023-08-02' }, { startTime: '2023-08', endTime: '2023-08' }], '2023-08 - 2023-08'],
    [
      'a range by day, then by month',
      [['confirm', day(2023, 6, 15), day(2023, 8, 2)], ['choose', 1]],
      [
        { startTime: '2023-08-02', endTime: '2023-08-02' },
        { startTime: '2023-06-15', endTime: '2023-08-02' },
        { startTime: '2023-06', endTime: '2023-08' },
      ],
      '2023-06 - 2023-08',
    ],
    ['tapping the period already selected', [['choose', 0]], [{ startTime: '2023-08-02', endTime: '2023-08-02' }], '2023-08-02 - 2023-08-02'],
    ['by month, then back by day: the dates are the same days', [['choose', 1], ['choose', 0]], [
      { startTime: '2023-08-02', endTime: '2023-08-02' },
      { startTime: '2023-08', endTime: '2023-08' },
      { startTime: '2023-08-02', endTime: '2023-08-02' },
    ], '2023-08-02 - 2023-08-02'],
    ['cancelling the dialog', [['cancel']], [{ startTime: '2023-08-02', endTime: '2023-08-02' }], '2023-08-02 - 2023-08-02'],
  ])('%s', (_case, steps, loads, bar) => {
    const sent: PeriodRange[] = []
    const p = inScope(() => usePeriod({ now, load: (r) => sent.push(r) }))
    for (const step of steps) {
      // Opened before every step so that confirm and cancel have something to close; `choose`
      // leaves the dialog alone, hence the exception below.
      p.openDialog()
      if (step[0] === 'choose') p.choose(step[1])
      else if (step[0] === 'confirm') p.confirm({ startTime: step[1], endTime: step[2], input: null })
      else p.cancel()
      if (step[0] !== 'choose') expect(p.dialog).toBe(false)
    }
    // Comparing the whole list also proves that no extra load ran, as after a cancel or a tap on
    // the selected period.
    expect(sent).toEqual(loads)
    expect(p.barText).toBe(bar)
  })

  // A repeated parameter arrives as an array. What cannot be read gives null, which `usePeriod`
  // replaces with the current moment when it gets it as `start` or `end`.
  it.each([
    ['epoch milliseconds as text', String(day(2023, 3, 1).getTime()), day(2023, 3, 1)],
    ['a repeated parameter', [String(day(2023, 5, 31).getTime())], day(2023, 5, 31)],
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['no number', 'abc', null],
  ])('reads the route date from %s', (_case, value, date) => {
    expect(dateFromMillis(value)).toEqual(date)
  })
})

/**
 * Only the team's and the agent's own trade amounts vary, so the amount tells which answer is on
 * show.
 */
const overview = (amount: number): Overview => ({
  totalTeamResult: { subTradeAmount: amount, subProfit: 1, directSubAgentNumber: 1, indirectSubAgentNumber: 2, directSubMerchantNumber: 3, indirectSubMerchantNumber: 4 },
  agentResult: { tradeAmount: amount, profit: 1, merchantNumber: 3 },
  subResult: { subTradeAmount: 0, subProfit: 0, subAgentNumber: 3, subMerchantNumber: 4 },
})

/**
 * The promise runs its callback at once, so `resolve` is assigned before the function returns; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the performance overview', () => {
  it('keeps the figures of the period selected last when an earlier answer comes later', async () => {
    const slow = deferred<Reply<'agent.agentStatHistory'>>()
    // The by-day load made at creation waits on `slow`, while the by-month load is answered
    // straight away with 200.
    const http = fakeHttp({ 'agent.agentStatHistory': [slow.promise, { code: 200, data: overview(200) }] })
    const { period, figures } = inScope(() => useOverview(now))
    period.choose(BY_MONTH)
    await flush()
    expect(figures.value?.agentResult.tradeAmount).toBe(200)
    // The older answer arrives last, and its 100 must not replace the 200 already shown.
    slow.resolve({ code: 200, data: overview(100) })
    await flush()
    expect(figures.value?.agentResult.tradeAmount).toBe(200)
    expect(http.sent('agent.agentStatHistory')).toEqual([
      { startTime: '2023-08-02', endTime: '2023-08-02' },
      { startTime: '2023-08', endTime: '2023-08' },
    ])
  })

  it('keeps what it shows on a refusal or a call without an answer', async () => {
    fakeHttp({ 'agent.agentStatHistory': [{ code: 200, data: overview(5) }, { code: 500, data: '系统繁忙' }, new Error('offline')] })
    const { period, figures } = inScope(() => useOverview(now))
    await flush()
    period.choose(BY_MONTH)
    await flush()
    // It has to go back to by day here, since choosing the selected period again would send
    // nothing and leave the third reply unused.
    period.choose(BY_DAY)
    await flush()
    expect(figures.value?.agentResult.tradeAmount).toBe(5)
  })

  it('shows every figure blank for a 200 without its records', async () => {
    fakeHttp({ 'agent.agentStatHistory': { code: 200, data: null as never } })
    const { figures } = inScope(() => useOverview(now))
    await flush()
    const cards = overviewCards(figures.value)
    expect([...cards.team, ...cards.own, ...cards.sub].map(([, v]) => v).every((v) => v === '')).toBe(true)
  })

  it('leaves blank a figure the answer lacks, and blank all before the first answer', () => {
    const partial = overview(7)
    // Without `profit` its cell is blank and not 0.00, while the amount 7 still reads "7.00" and
    // the count 3 stays "3".
    delete partial.agentResult.profit
    const cards = overviewCards(partial)
    expect(cards.own).toEqual([['交易总金额(元)', '7.00'], ['收益(元)', ''], ['商户', '3']])
    expect(overviewCards(null).team.map(([, v]) => v)).toEqual(['', '', '', '', '', ''])
  })
})

describe('the performance lists and the team detail', () => {
  const page = () => ({ code: 200, data: { list: [], totalPage: 0 } })

  it('send the search text only once typed, with each restart taking the field as it is', async () => {
    const http = fakeHttp({ 'agent.posMerchantTradeTotal': page, 'agent.subAgentStatHistoryList': page })
    const merchants = inScope(() => useMerchantList(now))
    // Creation sends nothing for a list, so this call accounts for the first of the two requests
    // expected below.
    await merchants.paged.onLoad()
    merchants.searchText.value = '139'
    await merchants.search()
    expect(http.sent('agent.posMerchantTradeTotal')).toEqual([
      { pageNum: 1, pageSize: 10, startTime: '2023-08-02', endTime: '2023-08-02' },
      { phone: '139', pageNum: 1, pageSize: 10, startTime: '2023-08-02', endTime: '2023-08-02' },
    ])

    const teams = inScope(() => useTeamList(now))
    await teams.paged.onLoad()
    // The period switch alone restarts the list, and that restart takes the typed text, trimmed,
    // without a call to `search`.
    teams.searchText.value = ' 孙丽 '
    teams.period.choose(BY_MONTH)
    // `choose` returns nothing to wait for, unlike `search`.
    await flush()
    // Spaces alone count as no search text, so the last request has no keyword but keeps the month
    // format.
    teams.searchText.value = '  '
    await teams.search()
    expect(http.sent('agent.subAgentStatHistoryList')).toEqual([
      { startTime: '2023-08-02', endTime: '2023-08-02', pageNum: 1, pageSize: 5 },
      { startTime: '2023-08', endTime: '2023-08', pageNum: 1, pageSize: 5, keyword: '孙丽' },
      { startTime: '2023-08', endTime: '2023-08', pageNum: 1, pageSize: 5 },
    ])
  })

  it("opens the team detail on the list's dates, by day, and takes no answer for a team it was not given", async () => {
    const answer = {
      code: 200,
      data: {
        subAgentDevProfitResult: { agentName: '陈静', subProfit: 1 },
        cumulativeAgentSubNumbersResult: { directSubAgentNumber: 2, indirectSubAgentNumber: 1 },
      },
    } as const
    const http = fakeHttp({ 'agent.subAgentStatHistoryDetail': answer })
    // The route carries the dates as epoch milliseconds in text; local midnight of 1 March is sent
    // as 2023-03-01.
    const march = String(day(2023, 3, 1).getTime())
    const may = String(day(2023, 5, 31).getTime())
    const named = inScope(() => useTeamDetail(teamDetailQuery({ agentName: '陈静', agentPhone: '13700001003', startTime: march, endTime: may }), now))
    const unnamed = inScope(() => useTeamDetail(teamDetailQuery({ startTime: march, endTime: may }), now))
    await flush()
    expect(http.sent('agent.subAgentStatHistoryDetail')).toEqual([
      { startTime: '2023-03-01', endTime: '2023-05-31', agentName: '陈静', agentPhone: '13700001003' },
      { startTime: '2023-03-01', endTime: '2023-05-31' },
    ])
    expect(named.detail.value?.cumulativeAgentSubNumbersResult?.directSubAgentNumber).toBe(2)
    // Its request did go out and got the same 200, yet the answer is dropped because the query
    // named no team.
    expect(unnamed.detail.value).toBeNull()
  })
})
