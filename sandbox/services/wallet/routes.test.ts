/*
 * Drives the wallet endpoints of a sandbox through real sign-ins and requests, and checks
 * balances, refusal texts and records as a client sees them. Each test starts from a fresh sandbox
 * with the demo agent signed in, so the expected sums all start from the seeded 1288.50 yuan
 * withdrawable, 200 unsettled and 1070.50 withdrawn. The small helpers read the shared sandbox and
 * token when they are called, so a test may replace both. The last block calls the yuan-to-cents
 * reader directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AGENT_PHONE, MERCHANT_PHONE, UNVERIFIED_PHONE, testSandbox, url, type TestSandbox } from '../../testing/testSandbox'
import { amountCents } from './routes'

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
// Closes whichever sandbox `t` holds at the end, so a test that replaces `t` must close the
// earlier one itself.
afterEach(() => t.app.close())

/**
 * `payPeriod` is optional because the route leaves the key out when the stored value is null.
 */
type Row = { outTradeId: string; amount: number; payPeriod?: number; state: number; remark: string; createTime: number }

/**
 * The default token is evaluated at each call, so it follows a later change of `auth`.
 */
const wallet = (token = auth) => t.get<{ totalReamin: number; remain: number; outAccountTotal: number }>(url('trade', 'getAgentWallet'), {}, token)
/**
 * On a refusal `data` is the text itself, which has no `amount`, so this resolves to undefined
 * instead of throwing.
 */
const withdrawable = async (token = auth, agentid: number | null = 1001) =>
  (await t.post<{ amount: number }>(url('trade', 'getcantixian'), { agentid, serviceType: '2', money: null }, token)).data.amount
/**
 * `money` is unknown so that text and null can be sent too; the whole envelope comes back, so code
 * and text can both be checked.
 */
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
    // In cents: 148850 - 10010 = 138840 in all, and 107050 + 10010 = 117060 withdrawn.
    expect((await wallet()).data).toMatchObject({ totalReamin: 1388.4, outAccountTotal: 1170.6 })
    const first = (await records()).data.list[0]
    expect(first).toMatchObject({ amount: 100.1, payPeriod: 0, state: 7, remark: expect.any(String) })
    expect(first.createTime).toBe(t.now())
  })

  it('withdraws the whole amount to the cent, and then nothing more', async () => {
    expect(await withdraw(1288.5)).toMatchObject({ code: 200 })
    expect(await withdrawable()).toBe(0)
    // One cent is also under the one-yuan minimum, but the balance is compared first, so the text
    // is about the balance.
    expect(await withdraw(0.01)).toEqual({ code: 500, data: '提现金额不得大于可用余额', message: '提现金额不得大于可用余额' })
  })

  it('lets only one of two withdrawals of the whole amount sent at once through', async () => {
    const answers = await Promise.all([withdraw(1288.5), withdraw(1288.5)])
    // Which request wins is left open, hence the sort. The loser gets 500 whether the balance
    // check or the conditional update stops it.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(await withdrawable()).toBe(0)
    expect((await records()).data.list.filter((r) => r.amount === 1288.5)).toHaveLength(1)
  })

  // 0.1 + 0.2 is spelled 0.30000000000000004, so it fails on its decimals. 1e21 is spelled
  // "1e+21", which the digit pattern does not match, and being at least 1 it counts as over the
  // limit.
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
    // The refusal carries no amount, so undefined here means that the other agent's balance was
    // not given out.
    expect(await withdrawable(auth, 1002)).toBeUndefined()
    expect(await withdraw(100, await t.signIn(MERCHANT_PHONE), null)).toMatchObject({ code: 500, message: '仅服务商可使用钱包' })
    // An empty string, not undefined: undefined would bring in the default token and sign the
    // request in.
    expect(await withdraw(100, '')).toMatchObject({ code: 401 })
    expect(await withdrawable()).toBe(1288.5)
  })
})

describe('who may withdraw what', () => {
  const refusal = (text: string) => ({ code: 500, data: text, message: text })

  it('refuses an agent that is not verified, whatever the amount, and records nothing', async () => {
    const other = await t.signIn(UNVERIFIED_PHONE)
    // All three amounts break the minimum of a non-exempt account, yet verification is checked
    // before the amount rules, so its text is the one answered.
    for (const money of [0.01, 1, 16]) expect(await withdraw(money, other, 1002)).toEqual(refusal('请先完成实名认证'))
    expect(await withdrawable(other, 1002)).toBe(50)
    expect((await records(1, 105, other)).data.list).toEqual([])
  })

  it('refuses a verified agent without a settlement card', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-wallet-'))
    try {
      // The database is a file here so that a second connection can delete the card, which no
      // helper of this test does.
      const kept = await testSandbox({ dbFile: join(dir, 'sandbox.db') })
      const token = await kept.signIn(AGENT_PHONE)
      const db = new Database(join(dir, 'sandbox.db'))
      db.prepare("DELETE FROM agent_cards WHERE kind = 'settlement' AND user_id = (SELECT id FROM users WHERE username = ?)").run(AGENT_PHONE)
      db.close()
      expect(await kept.post(url('trade', 'postixian'), { agentid: 1001, serviceType: '2', money: 200 }, token)).toEqual(refusal('请先绑定结算银行卡'))
      await kept.app.close()
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not stay behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['99 yuan by an account that is not exempt', 99, [], '提现金额不得低于100元'],
    ['more than available, though under the minimum too', 1300, [], '提现金额不得大于可用余额'],
    ['half a yuan by an exempt account', 0.5, [AGENT_PHONE], '提现金额不得小于1元'],
    ['99 yuan by an exempt account', 99, [AGENT_PHONE], null],
    ['100 yuan by an account that is not exempt', 100, [], null],
  ])('takes the amount rules of the withdrawal screen: %s', async (_case, money, withdrawExempt, text) => {
    // The exemption list is given when a sandbox is made, so each case builds its own beside `t`
    // and closes it itself.
    const own = await testSandbox({ withdrawExempt })
    const answer = await own.post(url('trade', 'postixian'), { agentid: 1001, serviceType: '2', money }, await own.signIn(AGENT_PHONE))
    expect(answer).toEqual(text === null ? { code: 200, data: '提现申请成功' } : refusal(text))
    await own.app.close()
  })

  it('takes at most 10 withdrawals an hour from an agent, sent at once or not', async () => {
    // Twelve times 100 is 1200 yuan, within the 1288.50 available, so only the rate limit can
    // refuse. Ten pass and leave 288.50.
    const answers = await Promise.all(Array.from({ length: 12 }, () => withdraw(100)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(10)
    expect(answers.find((a) => a.code !== 200)).toEqual(refusal('提现过于频繁，请60分钟后再试'))
    expect(await withdrawable()).toBe(288.5)
    // One full hour on the sandbox clock, after which the next withdrawal is accepted.
    t.advance(3_600_000)
    expect((await withdraw(100)).code).toBe(200)
  })
})

describe('the withdrawal records', () => {
  it('lists the seeded records newest first, each review state present, and no review state before review', async () => {
    const { data } = await records()
    expect(data.totalPage).toBe(1)
    expect(data.list.map((r) => r.payPeriod)).toEqual([0, 1, 2, 1, undefined])
    expect(data.list.map((r) => r.state)).toEqual([7, 3, 1, 0, 0])
    // The mapped list above shows undefined for the oldest record; this checks that the key itself
    // is missing.
    expect('payPeriod' in data.list[4]).toBe(false)
  })

  it('pages 105 at a time: 106 records give a full page and a page of one', async () => {
    // An exempt account with a looser rate, so that 101 small withdrawals go through.
    await t.app.close()
    // Five seeded records and 101 new ones make 106, and 106 / 105 rounds up to two pages. The new
    // sandbox needs its own sign-in, made on the next line.
    t = await testSandbox({ withdrawExempt: [AGENT_PHONE], limits: { withdrawalsPerAgent: { max: 1000, windowMs: 3_600_000 } } })
    auth = await t.signIn(AGENT_PHONE)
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
  // 0.29 and 19.99 would both come out just under the whole cent if multiplied by 100 as doubles.
  // 1288.5 has one decimal, which is padded to 50 cents.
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
