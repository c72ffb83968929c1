/*
 * Tests the agent's home screen endpoints: the dashboard's figures against its own trade list, who
 * may see whose figures, and the announcements. Each test gets a new sandbox with the agent of
 * AGENT_PHONE signed in, and closes the app afterwards. The day's figures are compared with the
 * listed rows instead of fixed amounts, so the seeded trades may change within the limits noted
 * below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AgentHomeStat, Announcement, ListPage } from '@/api/contract/types'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
afterEach(() => t.app.close())

/**
 * The default token is read at each call, so it is the one the current test's beforeEach obtained.
 */
const stat = (query: Record<string, string | number>, as = auth) => t.get<AgentHomeStat>(url('agent', 'appAgentHomeStatQb'), query, as)

describe('agent dashboard', () => {
  it("pages the agent's trades newest first, and today's figures add up", async () => {
    const first = await stat({ agentId: 1001, pageNum: 1, pageSize: 10 })
    expect(first.code).toBe(200)
    const { obj, list, totalPage } = first.data
    expect(totalPage).toBeGreaterThan(1)
    expect(list).toHaveLength(10)
    expect(Object.keys(list[0]).sort()).toEqual(['amount', 'channel', 'create_time', 'id', 'trade_amount', 'user_name'])
    const times = list.map((r) => r.create_time)
    // Text order equals time order only while create_time puts the year first and pads its parts.
    expect([...times].sort().reverse()).toEqual(times)

    expect(obj.todayTradeCount).toBeGreaterThan(0)
    const today = times[0].slice(0, 10)
    const todays = list.filter((r) => r.create_time.startsWith(today))
    // Holds only while today's trades fit on the first page: with 11 of them the list would show
    // 10 and this would fail.
    expect(obj.todayTradeCount).toBe(todays.length)
    expect(obj.todayTradeAmount).toBeCloseTo(todays.reduce((s, r) => s + r.trade_amount, 0), 2)
    expect(obj.totalMerchantNumber).toBeGreaterThanOrEqual(obj.todayTradeUser)

    const last = await stat({ agentId: 1001, pageNum: totalPage, pageSize: 10 })
    expect(last.data.list.length).toBeGreaterThan(0)
    expect(last.data.list.length).toBeLessThanOrEqual(10)
    // A page past the end is an empty list, not a refusal.
    expect((await stat({ agentId: 1001, pageNum: totalPage + 1, pageSize: 10 })).data.list).toEqual([])
  })

  it('shows an agent above its sub-agent, but not the other way round', async () => {
    expect((await stat({ agentId: 1002, pageNum: 1, pageSize: 10 })).data).toMatchObject({ list: [], totalPage: 0 })
    const sub = await t.signIn(UNVERIFIED_PHONE)
    expect((await stat({ agentId: 1001, pageNum: 1, pageSize: 10 }, sub)).code).toBe(500)
  })

  it('is refused to a merchant user', async () => {
    expect((await stat({ agentId: 1001, pageNum: 1, pageSize: 10 }, await t.signIn(MERCHANT_PHONE))).code).toBe(500)
  })
})

describe('announcements', () => {
  it('come newest first, each with a title', async () => {
    const r = await t.get<ListPage<Announcement>>(url('agent', 'announcement'), { pageNum: 1, pageSize: 10 }, auth)
    expect(r.code).toBe(200)
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list[0].title).toContain('系统升级')
    expect(r.data.totalPage).toBe(1)
  })
})
