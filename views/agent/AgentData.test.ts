/*
 * Mounts the sub-agent list and detail screens on their routes with canned service answers, and
 * checks what is drawn, what is sent and where the router ends up. The list tests follow paging
 * and the search text through the recorded request bodies, whose order matters. The detail tests
 * vary the route's `type` and the lookup's reply, then press "管理" to see whether the rate editor
 * opens. Requests and navigation are asynchronous, so results are read only after `settle()`.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle, type Answers } from '@/testkit'
import type { AgentEntry } from './agentData'

/**
 * The time is built from local date parts, with month 0 meaning January, so the detail can be
 * expected to read 2024-01-02 13:04:05 whatever the time zone of the machine. A test overrides
 * just the fields it is about.
 */
const entry = (fields: Partial<AgentEntry> = {}): AgentEntry => ({
  name: '王芳',
  phone: '13800000002',
  status: '正常',
  createTime: new Date(2024, 0, 2, 13, 4, 5).getTime(),
  ...fields,
})
/**
 * With the default `totalPage` of 1 the first answer is also the last page, so the list ends after
 * one request.
 */
const page = (list: AgentEntry[], totalPage = 1) => ({ code: 200, data: { list, totalPage } })
type Query = { phone?: string; pageNum?: number; pageSize?: number }

describe('the sub-agent list', () => {
  it('shows name, phone and state, ends with "没有更多了...", and opens the detail of a row', async () => {
    const { wrapper, router } = await mountScreen('/agentData', {
      signedIn: true,
      http: { 'agent.posAgentManage': page([entry(), entry({ name: '未实名', phone: '13912340001', status: '已注销' })]) },
    })
    const rows = wrapper.findAll('.row')
    expect(rows.map((r) => [r.find('.name').text(), r.find('.phone').text(), r.find('.state').text()])).toEqual([
      ['王芳', '13800000002', '正常'],
      ['未实名', '13912340001', '已注销'],
    ])
    expect(wrapper.text()).toContain('没有更多了...')
    await rows[1].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/agentDetail?type=1&phone=13912340001')
    // The address keeps the spelling of the link, while the matched record carries the declared
    // path. The two differ in the case of the first letter, and the router's default matching
    // ignores case.
    expect(router.currentRoute.value.matched[0]?.path).toBe('/AgentDetail')
  })

  it('sends no phone until one is typed, and restarts from page 1 on "搜索" and on pull-down', async () => {
    // Without a `phone` the reply announces two pages, with one it announces a single page. That
    // is why mounting accounts for two requests below and each later restart for just one.
    const { wrapper, http } = await mountScreen('/agentData', {
      signedIn: true,
      http: { 'agent.posAgentManage': (q: Query) => page(Array.from({ length: 10 }, () => entry()), q.phone === undefined ? 2 : 1) },
    })
    await wrapper.find('input').setValue('0002')
    await wrapper.find('.search-button').trigger('click')
    await settle()
    // Emptying the field leaves '' rather than the initial null, so the next search still sends
    // `phone`, now blank.
    await wrapper.find('input').setValue('')
    await wrapper.find('.search-button').trigger('click')
    await settle()
    // Typed without "搜索": the pull-down takes it up.
    await wrapper.find('input').setValue('138')
    // The refresh event is emitted on the widget itself, which spares the test a simulated touch
    // drag.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(http.sent('agent.posAgentManage')).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { phone: '0002', pageNum: 1, pageSize: 10 },
      { phone: '', pageNum: 1, pageSize: 10 },
      { phone: '138', pageNum: 1, pageSize: 10 },
    ])
  })

  // The last column is the number of rows left on screen, and it also steers the replies. With 0
  // the empty page answers the first request; with 1 a full answer with one row comes first and
  // the refusal meets page 2.
  it.each([
    ['an empty page', page([], 3), 0],
    ['a refusal after the first page, keeping its rows', { code: 500, data: '服务繁忙' }, 1],
  ])('finishes on %s', async (_case, second, rows) => {
    const { wrapper, http } = await mountScreen('/agentData', {
      signedIn: true,
      http: { 'agent.posAgentManage': rows ? [page([entry()], 2), second] : [second] },
    })
    await settle()
    // One request more than the rows kept: the empty page stops after 1 call although it claims 3
    // pages, and the refusal stops after 2. A list that went on asking would raise this count.
    expect(http.sent('agent.posAgentManage')).toHaveLength(rows + 1)
    expect(wrapper.findAll('.row')).toHaveLength(rows)
    expect(wrapper.text()).toContain('没有更多了...')
  })
})

describe('the sub-agent detail', () => {
  const detail = (path: `/agentDetail?${string}` | `/AgentDetail?${string}`, answers: Answers) =>
    mountScreen(path, { signedIn: true, http: answers })
  // Finds the button by its exact caption, so a renamed or absent button makes the helper throw
  // instead of passing quietly.
  const manage = async (s: Awaited<ReturnType<typeof detail>>) => {
    await s.wrapper.findAll('button').find((b) => b.text() === '管理')!.trigger('click')
    await settle()
  }

  it('looks the agent up by phone alone and shows it under the title "服务商"', async () => {
    const s = await detail('/agentDetail?type=1&phone=13800000002', { 'agent.posAgentManage': page([entry()]) })
    // No `pageNum` or `pageSize` is sent here, unlike the list's calls to the same endpoint.
    expect(s.http.sent('agent.posAgentManage')).toEqual([{ phone: '13800000002' }])
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('服务商')
    expect([s.wrapper.find('.name').text(), s.wrapper.find('.phone').text(), s.wrapper.find('.label').text()]).toEqual(['王芳', '13800000002', '已实名'])
    expect(s.wrapper.find('.since').text()).toBe('2024-01-02 13:04:05')
    await manage(s)
    expect(s.router.currentRoute.value.fullPath).toBe('/rateConfig?type=1&phone=13800000002')
  })

  it('with type 0 asks the merchant list instead and is titled "商户"', async () => {
    // The list is empty on purpose: the title comes from the route's `type`, so it must read "商户"
    // even with no entry found.
    const s = await detail('/AgentDetail?type=0&phone=13900000004', { 'agent.posUserManage': { code: 200, data: { list: [], totalPage: 0 } } })
    expect(s.http.sent('agent.posUserManage')).toEqual([{ phone: '13900000004' }])
    expect(s.http.sent('agent.posAgentManage')).toEqual([])
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('商户')
  })

  it('refuses the rates of an agent without real-name verification, with the toast', async () => {
    const s = await detail('/agentDetail?type=1&phone=13800000002', { 'agent.posAgentManage': page([entry({ name: '未实名' })]) })
    expect(s.wrapper.find('.label').text()).toBe('未实名')
    await manage(s)
    expect(s.shell.toasts).toEqual(['用户未完成实名认证，无法配置费率'])
    // The path is unchanged, so the toast replaced the navigation.
    expect(s.router.currentRoute.value.path).toBe('/agentDetail')
  })

  // The `as never` casts let replies through that the declared answer type forbids, since the
  // screen has to cope with a missing page or list at run time.
  it.each([
    ['a 200 without a page', { code: 200, data: null as never }],
    ['a page without a list', { code: 200, data: { totalPage: 1 } as never }],
    ['a refusal', { code: 500, data: '查询失败' }],
    ['no answer', new Error('offline')],
  ] as const)('stays blank after %s and still opens the rates', async (_case, reply) => {
    const s = await detail('/agentDetail?type=1&phone=13800000002', { 'agent.posAgentManage': reply })
    await settle()
    // With no entry the name is blank, yet the badge reads "已实名" because it turns to "未实名" only on
    // an entry bearing that very name. The same test guards "管理", so the editor still opens.
    expect([s.wrapper.find('.name').text(), s.wrapper.find('.label').text()]).toEqual(['', '已实名'])
    await manage(s)
    expect(s.router.currentRoute.value.fullPath).toBe('/rateConfig?type=1&phone=13800000002')
  })

  it('reads "已实名" before the lookup answers, and a blank detail still opens the rates', async () => {
    // A promise that is never resolved holds the lookup in its pending state for the whole test.
    const s = await detail('/agentDetail?type=1&phone=13800000002', { 'agent.posAgentManage': new Promise(() => undefined) })
    expect(s.wrapper.find('.label').text()).toBe('已实名')
    expect(s.wrapper.find('.name').text()).toBe('')
    await manage(s)
    expect(s.router.currentRoute.value.fullPath).toBe('/rateConfig?type=1&phone=13800000002')
  })
})
