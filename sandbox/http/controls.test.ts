/*
 * Drives the sandbox's control routes and reads their effect back through the ordinary API, so a
 * control passes on what the app would see and not on its own answer alone. A sandbox is built
 * into the shared `t` for every test, in the test's body or in a `beforeEach`, and the hook below
 * closes it afterwards. The helpers read `t` when they are called, so they must not run before it
 * is assigned. Refusals made by a route show in the body's `code`, while a route that does not
 * exist shows as HTTP status 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord, VersionEntry } from '@/api/contract/types'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, url, type TestSandbox } from '../testing/testSandbox'

let t: TestSandbox
afterEach(() => t.app.close())

const version = async () => (await t.get<VersionEntry[]>(url('agent', 'viewVersion'))).data[0].version

it('offers the release of the served content, unless a test sets another', async () => {
  t = await testSandbox()
  const shipped = await version()
  // Checks the form only, since the stamp itself comes from the served content's descriptor and
  // changes with it.
  expect(shipped).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}$/)
  await t.post('/__sandbox/release', { release: '2099.01.01-00.00.00' })
  expect(await version()).toBe('2099.01.01-00.00.00')
  // The null has to be sent: the route takes a missing `release` for a bad request and would leave
  // the override in place.
  await t.post('/__sandbox/release', { release: null })
  expect(await version()).toBe(shipped)
})

it('tells the last SMS code of a phone, and a reset starts again from the seed', async () => {
  t = await testSandbox()
  const auth = await t.signIn(AGENT_PHONE)
  // Asked for before the reset, so that finding no code afterwards shows that the reset removed
  // it.
  const code = await t.code(AGENT_PHONE, 1)
  expect(await t.get('/__sandbox/sms', { phone: AGENT_PHONE })).toEqual({ code: 200, data: code })
  expect(await t.post('/__sandbox/reset')).toEqual({ code: 200, data: 'reset' })
  // A fresh database has a fresh signing secret, so earlier tokens end.
  expect((await t.get(url('agent', 'info'), {}, auth)).code).toBe(401)
  expect((await t.get('/__sandbox/sms', { phone: AGENT_PHONE })).code).not.toBe(200)
  // A new sign-in works, so the 401 above came from the old token and not from a lost account.
  expect((await t.get(url('agent', 'info'), {}, await t.signIn(AGENT_PHONE))).code).toBe(200)
})

// `controlRoutes` registers its routes by mode, so here the router itself answers 404 and no
// handler runs.
it.each([
  ['GET', '/__sandbox/sms?phone=13800000001'],
  ['POST', '/__sandbox/faults'],
  ['POST', '/__sandbox/reset'],
  ['POST', '/__sandbox/release'],
  ['POST', '/__sandbox/merchantTrades'],
] as const)('has no %s %s in production mode', async (method, path) => {
  t = await testSandbox({ mode: 'production' })
  expect((await t.app.inject({ method, url: path, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
})

it('answers API preflights for a page on another local port', async () => {
  t = await testSandbox()
  // Another port is another origin, and `api_req_no` is not a header a browser sends across
  // origins unasked, so the browser would hold back the real request unless this answer names
  // both.
  const r = await t.app.inject({
    method: 'OPTIONS',
    url: url('agent', 'info'),
    headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,api_req_no' },
  })
  expect(r.statusCode).toBe(204)
  expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  expect(String(r.headers['access-control-allow-headers'])).toContain('api_req_no')
})

it('fills a merchant user\'s trade records for a long list, within the list\'s default range', async () => {
  t = await testSandbox()
  const merchant = await t.signIn(MERCHANT_PHONE)
  const today = new Date(t.now())
  // Built from local date parts, because `toISOString` gives the UTC day: half past midnight at
  // UTC+8 would still be yesterday.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // A day of zero or less rolls back into the earlier month: 10 March gives day -20, which is 8
  // February in a common year.
  const range = { startTime: day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)), endTime: day(today), orderStatus: [], type: [] }
  type Page = { list: { showUserOrderId: string }[]; obj: { tradeCount: number }; totalPage: number }
  const page = (pageNum: number) => t.post<Page>(url('user', 'merchantTradeDetail'), { ...range, pageNum, pageSize: 100 }, merchant)
  // Counted first, so the test holds however many trades the seed puts in the range.
  const before = (await page(1)).data.obj.tradeCount

  expect(await t.post('/__sandbox/merchantTrades', { phone: MERCHANT_PHONE, count: 1000 })).toEqual({ code: 200, data: 1000 })
  const first = (await page(1)).data
  expect(first.obj.tradeCount).toBe(before + 1000)
  const ids = new Set<string>()
  // Walks all the pages into a set: a row repeated on two pages or skipped between them would
  // leave fewer ids than the total.
  for (let n = 1; n <= first.totalPage; n++) for (const row of (await page(n)).data.list) ids.add(row.showUserOrderId)
  expect(ids.size).toBe(before + 1000)
})

// The first three fail the check on `count` (1 to 5000, whole), before any account is looked up;
// the last two pass it and fail on the account.
it.each([
  [{ phone: MERCHANT_PHONE, count: 0 }],
  [{ phone: MERCHANT_PHONE, count: 1.5 }],
  [{ phone: MERCHANT_PHONE, count: 100_000 }],
  [{ phone: AGENT_PHONE, count: 10 }],
  [{ phone: '19900000000', count: 10 }],
])('refuses to fill trade records for %j', async (body) => {
  t = await testSandbox()
  expect((await t.post('/__sandbox/merchantTrades', body)).code).toBe(400)
})

it('fills trade records only for a caller on this machine that names it by a loopback name', async () => {
  t = await testSandbox()
  const fill = (headers: Record<string, string>, remoteAddress?: string) =>
    t.app.inject({ method: 'POST', url: '/__sandbox/merchantTrades', headers, remoteAddress, payload: { phone: MERCHANT_PHONE, count: 1 } })
  expect((await fill({ host: 'rebound.example:8780' })).statusCode).toBe(404)
  expect((await fill({ host: '127.0.0.1:8780' }, '192.168.1.20')).statusCode).toBe(404)
  expect((await fill({ host: '127.0.0.1:8780' })).json()).toEqual({ code: 200, data: 1 })
})

describe('the application state route', () => {
  beforeEach(async () => {
    t = await testSandbox()
  })
  const move = (body: Record<string, unknown>) => t.post('/__sandbox/application', body)
  const info = (auth: string) => t.get<UserRecord>(url('agent', 'info'), {}, auth)

  // An undefined `failResult` drops out of the JSON body, and the route passes on null for it.
  it.each([
    ['待授权', 2, undefined, null],
    ['bound', 3, undefined, null],
    ['authorised', 4, undefined, null],
    ['under review', 1, undefined, null],
    ['rejected with its reason', -1, '营业执照已过期', '营业执照已过期'],
  ])('moves an application to %s', async (_case, state, failResult, shown) => {
    expect(await move({ tel: MERCHANT_PHONE, state, failResult })).toEqual({ code: 200, data: { tel: MERCHANT_PHONE, posStatus: state } })
    expect((await info(await t.signIn(MERCHANT_PHONE))).data).toMatchObject({ posStatus: state, failResult: shown })
  })

  // Only the last case is refused by the route itself, as `Number(undefined)` is NaN; the others
  // reach `setApplicationState`, whose text comes back as `data`.
  it.each([
    ['a rejection without a reason', { tel: MERCHANT_PHONE, state: -1 }, '拒绝时请填写审核意见 failResult'],
    ['an unknown state', { tel: MERCHANT_PHONE, state: 7 }, '状态只能是 0、1、2、-1、3、4'],
    ['an agent', { tel: AGENT_PHONE, state: 2 }, '该商户尚未注册'],
    ['a request without a state', { tel: MERCHANT_PHONE }, '请求需要 tel（文本）与 state（数字）'],
  ])('refuses %s', async (_case, body, text) => {
    expect((await move(body)).data).toBe(text)
  })

  it.each(['production'] as const)('does not exist in %s mode', async (mode) => {
    // A second sandbox beside the one from `beforeEach`; the shared hook closes only `t`, so this
    // one is closed here even when the check fails.
    const other = await testSandbox({ mode })
    try {
      const r = await other.app.inject({ method: 'POST', url: '/__sandbox/application', payload: { tel: MERCHANT_PHONE, state: 2 } })
      expect(r.statusCode).toBe(404)
    } finally {
      await other.app.close()
    }
  })
})
