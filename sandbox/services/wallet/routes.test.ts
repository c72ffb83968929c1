import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AGENT_PHONE, MERCHANT_PHONE, UNVERIFIED_PHONE, testSandbox, url, type TestSandbox } from '../../testing/testSandbox'
import { amountCents } from './routes'

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
afterEach(() => t.app.close())

type Row = { outTradeId: string; amount: number; payPeriod?: number; state: number; remark: string; createTime: number }

const wallet = (token = auth) => t.get<{ totalReamin: number; remain: number; outAccountTotal: number }>(url('trade', 'getAgentWallet'), {}, token)
const withdrawable = async (token = auth, agentid: number | null = 1001) =>
  (await t.post<{ amount: number }>(url('trade', 'getcantixian'), { agentid, serviceType: '2', money: null }, token)).data.amount
const withdraw = (money: unknown, token = auth, agentid: number | string | null = 1001) => t.post(url('trade', 'postixian'), { agentid, serviceType: '2', money }, token)
const records = (pageNum = 1, pageSize = 105, token = auth) =>
  t.get<{ list: Row[]; totalPage: number }>(url('trade', 'gettixianRecord'), { serviceType: '2', pageNum, pageSize }, token)

describe('the wallet', () => {
  it("answers the demo agents' balances in yuan", async () => {
    expect((await wallet()).data).toEqual({ totalReamin: 1488.5, remain: 1288.5, posRemain: 200, outAccountTotal: 1070.5 })
    expect(await withdrawable()).toBe(1288.5)
    const other = await t.signIn(UNVERIFIED_PHONE)
    expect(await withdrawable(other, 1002)).toBe(50)
  })

  it('takes a withdrawal off the withdrawable amount and lists it first, under review', async () => {
    expect(await withdraw(100.1)).toMatchObject({ code: 200 })
    expect(await withdrawable()).toBe(1188.4)
    expect((await wallet()).data).toMatchObject({ totalReamin: 1388.4, outAccountTotal: 1170.6 })
    const first = (await records()).data.list[0]
    expect(first).toMatchObject({ amount: 100.1, payPeriod: 0, state: 7, remark: expect.any(String) })
    expect(first.createTime).toBe(t.now())
  })

  it('withdraws the whole amount to the cent, and then nothing more', async () => {
    expect(await withdraw(1288.5)).toMatchObject({ code: 200 })
    expect(await withdrawable()).toBe(0)
    expect(await withdraw(0.01)).toEqual({ code: 500, data: '提现金额不得大于可用余额', message: '提现金额不得大于可用余额' })
  })

  it('lets only one of two withdrawals of the whole amount sent at once through', async () => {
    const answers = await Promise.all([withdraw(1288.5), withdraw(1288.5)])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(await withdrawable()).toBe(0)
    expect((await records()).data.list.filter((r) => r.amount === 1288.5)).toHaveLength(1)
  })

  it.each([
    ['more than the withdrawable amount', 1288.51, '提现金额不得大于可用余额'],
    ['nothing', 0, '提现金额必须大于0'],
    ['a negative amount', -5, '提现金额必须大于0'],
    ['three decimals', 100.005, '提现金额最多保留两位小数'],
    ['a float sum', 0.1 + 0.2, '提现金额最多保留两位小数'],
    ['text', '100', '提现金额格式不正确'],
    ['null', null, '提现金额格式不正确'],
    ['an absurd amount', 1e21, '提现金额超出单笔上限'],
  ])('refuses %s with its text, and keeps the wallet', async (_case, money, text) => {
    // An amount that is no number at all is refused by the request check, which gives no message.
    expect(await withdraw(money)).toMatchObject({ code: 500, data: text })
    expect(await withdrawable()).toBe(1288.5)
  })

  it("refuses another agent's wallet, a merchant and a request without a sign-in", async () => {
    expect(await withdraw(100, auth, 1002)).toMatchObject({ code: 403 })
    expect(await withdrawable(auth, 1002)).toBeUndefined()
    expect(await withdraw(100, await t.signIn(MERCHANT_PHONE), null)).toMatchObject({ code: 500, message: '仅服务商可使用钱包' })
    expect(await withdraw(100, '')).toMatchObject({ code: 401 })
    expect(await withdrawable()).toBe(1288.5)
  })
})

describe('the withdrawal records', () => {
  it('lists the seeded records newest first, each review state present, and no review state before review', async () => {
    const { data } = await records()
    expect(data.totalPage).toBe(1)
    expect(data.list.map((r) => r.payPeriod)).toEqual([0, 1, 2, 1, undefined])
    expect(data.list.map((r) => r.state)).toEqual([7, 3, 1, 0, 0])
    expect('payPeriod' in data.list[4]).toBe(false)
  })

  it('pages 105 at a time: 106 records give a full page and a page of one', async () => {
    for (let i = 0; i < 101; i++) expect((await withdraw(1)).code).toBe(200)
    expect((await records(1)).data).toMatchObject({ totalPage: 2 })
    expect((await records(1)).data.list).toHaveLength(105)
    expect((await records(2)).data.list).toHaveLength(1)
  })

  it('answers an agent without withdrawals with no page at all', async () => {
    expect((await records(1, 105, await t.signIn(UNVERIFIED_PHONE))).data).toEqual({ list: [], totalPage: 0 })
  })
})

describe('amounts in cents', () => {
  it.each([
    [100, 10000],
    [0.29, 29],
    [1288.5, 128850],
    [0.01, 1],
    [19.99, 1999],
  ])('reads %s yuan as %s cents', (money, cents) => {
    expect(amountCents(money)).toBe(cents)
  })
})
