/*
 * Posts filters to the merchant trade query and checks the list, the totals of the filter and the
 * cumulative totals in each answer. Every test gets its own sandbox and a merchant's token through
 * `t` and `auth`, so the helpers work only once `beforeEach` has run. Most tests first walk all
 * pages without a filter, then hold narrower answers against that list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnswerOf } from '@/api/contract'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, url, type TestSandbox } from '../../testing/testSandbox'

type Answer = AnswerOf<'user', 'merchantTradeDetail'>
type Trade = Answer['list'][number]

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(MERCHANT_PHONE)
})
afterEach(() => t.app.close())

/**
 * Uses local date parts because the route reads a day as local midnight; a UTC date could name the
 * neighbouring day.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const DAY = 86_400_000

/**
 * The default `auth` is read at each call, so it is the current test's token. Fields in `filter`
 * replace the defaults, whose empty arrays ask for all states and types.
 */
const query = (filter: Partial<{ startTime: string; endTime: string; orderStatus: number[]; type: number[]; pageNum: number; pageSize: number }>, token = auth) =>
  t.post<Answer>(
    url('user', 'merchantTradeDetail'),
    { startTime: day(t.now() - 200 * DAY), endTime: day(t.now()), orderStatus: [], type: [], pageNum: 1, pageSize: 10, ...filter },
    token,
  )

/** Every trade of the filter, page after page, and the last answer's totals. */
async function allPages(filter: Parameters<typeof query>[0]): Promise<{ trades: Trade[]; obj: Answer['obj']; pages: number }> {
  const trades: Trade[] = []
  for (let pageNum = 1; ; pageNum++) {
    const r = await query({ ...filter, pageNum, pageSize: 10 })
    expect(r.code).toBe(200)
    trades.push(...r.data.list)
    // The page count is known only from an answer, so the exit comes after the first request; with
    // no trades it is 0 and the walk ends at page 1.
    if (pageNum >= r.data.totalPage) return { trades, obj: r.data.obj, pages: r.data.totalPage }
  }
}

/**
 * Rounds each amount before adding, as yuan are floats: 19.99 * 100 gives 1998.9999999999998, not
 * 1999.
 */
const cents = (trades: Trade[]) => trades.reduce((sum, x) => sum + Math.round(x.amount * 100), 0)

describe('the merchant trade query', () => {
  it('holds months of trades of every payment type and state, newest first, with totals that add up', async () => {
    const { trades, obj, pages } = await allPages({})
    expect(pages).toBeGreaterThan(3)
    expect(new Set(trades.map((x) => x.payType))).toEqual(new Set([2, 3, 4]))
    expect(new Set(trades.map((x) => x.userPayOrderStatus))).toEqual(new Set([0, 1, 3]))
    const times = trades.map((x) => x.createTime)
    // Sorts a copy, since sorting `times` in place would compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(Math.min(...times)).toBeLessThan(t.now() - 90 * DAY)
    expect(obj.tradeCount).toBe(trades.length)
    expect(Math.round(obj.totalAmount * 100)).toBe(cents(trades))
    // The cumulative figures count the paid trades.
    const paid = trades.filter((x) => x.userPayOrderStatus === 0)
    // The cumulative figures ignore the range, so this holds only while no paid trade is older
    // than the default 200 days.
    expect([obj.userTradeCount, Math.round(obj.userTotalAmount * 100)]).toEqual([paid.length, cents(paid)])
    expect(trades[0]).toMatchObject({ posNumber: 'QV20240001', bankName: expect.any(String), showUserOrderId: expect.stringMatching(/^QV\d+/) })
  })

  it.each([
    ['one state', { orderStatus: [3] }, (x: Trade) => x.userPayOrderStatus === 3],
    ['two types', { type: [3, 2] }, (x: Trade) => x.payType === 2 || x.payType === 3],
    ['a state and a type', { orderStatus: [0], type: [4] }, (x: Trade) => x.userPayOrderStatus === 0 && x.payType === 4],
  ])('narrows the list and the totals by %s, and keeps the cumulative figures', async (_case, filter, fits) => {
    const all = await allPages({})
    const some = await allPages(filter)
    expect(some.trades.length).toBeGreaterThan(0)
    // `filter` keeps the order, so this checks the sorting of the narrowed list too.
    expect(some.trades).toEqual(all.trades.filter(fits))
    expect(some.obj).toEqual({ ...all.obj, tradeCount: some.trades.length, totalAmount: cents(some.trades) / 100 })
  })

  it('counts the end day whole and nothing outside the range; a range ending before its start is empty', async () => {
    const all = await allPages({})
    const from = t.now() - 30 * DAY
    const inRange = all.trades.filter((x) => x.createTime >= new Date(day(from) + 'T00:00').getTime())
    expect((await allPages({ startTime: day(from) })).trades).toEqual(inRange)
    // The end bound is yesterday's midnight plus one day, which is today's midnight and equals the
    // start, so the half-open range is empty.
    const r = await query({ startTime: day(t.now()), endTime: day(t.now() - DAY) })
    expect(r.data).toMatchObject({ list: [], totalPage: 0, obj: { tradeCount: 0, totalAmount: 0 } })
  })

  it('answers a page past the end with an empty list, and refuses a day that does not exist', async () => {
    expect((await query({ pageNum: 999 })).data.list).toEqual([])
    // `Date` rolls 30 February 2024 over to 1 March; the changed month is what gets the day
    // refused.
    expect(await query({ startTime: '2024-02-30' })).toMatchObject({ code: 500, data: '交易时间不正确' })
  })

  it("shows each merchant only its own trades and refuses an agent", async () => {
    const other = await t.signIn('13900000001')
    const mine = await allPages({})
    const theirs = await query({ pageSize: 1000 }, other)
    // Without this, an empty list would pass the check for shared order ids below.
    expect(theirs.data.list.length).toBeGreaterThan(0)
    const ids = new Set(mine.trades.map((x) => x.showUserOrderId))
    expect(theirs.data.list.some((x) => ids.has(x.showUserOrderId))).toBe(false)
    expect(await query({}, await t.signIn(AGENT_PHONE))).toMatchObject({ code: 500, data: '仅商户可查看交易记录' })
  })
})
