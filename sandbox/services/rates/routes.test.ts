/*
 * Checks the decimal conversion on its own and the two rate endpoints through the running app. A
 * sandbox is built and the demo users signed in before each test, and the app is closed after it.
 * Requests go through `template` (read) and `store` (write), which sign as one user and name
 * another; `items` turns a short record into the list the editor sends. `good` is a list the
 * service accepts, and the refusal cases change one product in it, so the answer can be put down
 * to that change. The expected bounds come from the seeded templates and the agent's own seeded
 * rates, so changing the seed changes the texts here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnswerOf, RequestOf } from '@/api/contract'
import { AGENT_PHONE, MERCHANT_PHONE, signInDemoUsers, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'
import { toUnits, unitsText } from './rates'

/**
 * Taken from the contract, so type checking points here when the shape of an endpoint changes.
 */
type Template = AnswerOf<'agent', 'getPosTemplateRate'>
type Item = RequestOf<'agent', 'addPosUserRate'>['list'][number]

let t: TestSandbox
let auth: Record<string, string>
beforeEach(async () => {
  t = await testSandbox()
  auth = await signInDemoUsers(t)
})
afterEach(() => t.app.close())

/** A seeded merchant of the verified agent with rates, and one still onboarding without. */
const RATED_MERCHANT = '13900000001'
/**
 * Must stay out of the seeded rates: the `isRateAdd` 0 test depends on it having none.
 */
const UNRATED_MERCHANT = '13900000004'

/**
 * `as` picks the sign-in, `phone` the user whose rates are asked for. `type` may be a number or
 * text, as the route turns it into trimmed text before comparing.
 */
const template = (as: string, phone: string, type: number | string) =>
  t.get<Template | string>(url('agent', 'getPosTemplateRate'), { type, phone, posChannel: 'qzp' }, auth[as])

/** Items as the editor sends them: "储蓄卡" split in two, every value as text. */
function items(rates: Record<string, readonly string[]>): Item[] {
  // The bounds sent along are filler. A rate of 0.71 lies inside the 0 to 1 sent here and is still
  // refused below, so the server's own bounds decide.
  return Object.entries(rates).map(([channel, [channelRate, channelSettlement]]) => ({
    channelRateMin: 0, channelRateMax: 1, channelSettlementMin: 0, channelSettlementMax: 3,
    channel, channelRate, feeMin: 0, feeMax: 20, feeTop: '0', showRate: false, showLement: false, showFee: false, channelSettlement,
  }))
}
/**
 * Rate in percent, then fee in yuan. The values fit a merchant below the seeded agent (微信 0.3 to
 * 0.6, 信用卡 0.52 to 0.7), and the two debit-card parts must be equal.
 */
const good: Record<string, readonly string[]> = { 微信: ['0.4', '1'], 储蓄卡大额: ['0.5', '1'], 储蓄卡小额: ['0.5', '1'], 信用卡: ['0.6', '1'], 支付宝: ['0.4', '1'] }

/**
 * Success and refusal both carry plain text as data, so the tests tell them apart by the code.
 */
const store = (as: string, phone: string, type: string, list: Item[]) =>
  t.post<string>(url('agent', 'addPosUserRate'), { list, phone, type, freezeAmount: 0, channel: 'qzp' }, auth[as])

describe('decimal units', () => {
  // Rates are read at four places and fees at two: 0.38 becomes 3800 and 3 becomes 300. 'nan'
  // stands for text that is no plain unsigned decimal, 'precision' for a valid number with more
  // places than the scale holds.
  it.each([
    ['0.38', 4, 3800],
    ['3', 2, 300],
    ['0.50', 2, 50],
    ['0.0001', 4, 1],
    ['', 4, 'nan'],
    ['-0.1', 4, 'nan'],
    ['1e-2', 4, 'nan'],
    [' 0.3', 4, 'nan'],
    ['0.3.1', 4, 'nan'],
    ['0.001', 2, 'precision'],
  ])('reads %j at %i places as %j', (text, scale, expected) => {
    expect(toUnits(text, scale)).toBe(expected)
  })

  it('writes units as the shortest decimal text', () => {
    // Trailing zeros go, and the point with them when nothing follows it: 50 at two places is 0.5,
    // 300 is 3.
    expect([unitsText(3800, 4), unitsText(300, 2), unitsText(0, 2), unitsText(12345, 4), unitsText(50, 2)]).toEqual(['0.38', '3', '0', '1.2345', '0.5'])
  })
})

describe('the rate template', () => {
  it("answers a merchant's stored rates in display order, bounded below by its agent's own rates", async () => {
    const r = await template(AGENT_PHONE, RATED_MERCHANT, '0')
    expect(r.code).toBe(200)
    const data = r.data as Template
    expect(data.map.isRateAdd).toBe(1)
    // The order is the `sort` index of the template; the query for a user's stored rates has no
    // order of its own.
    expect(data.list.map((e) => e.productName)).toEqual(['微信', '储蓄卡', '信用卡', '支付宝'])
    expect(data.list[0]).toMatchObject({
      channelRate: 0.35, channelSettlement: 0.5,
      // The template's lower bound is 0.25; the agent itself pays 0.3.
      channelRateMin: 0.3, channelRateMax: 0.6, channelSettlementMin: 0, channelSettlementMax: 3,
    })
  })

  it('answers no stored values and isRateAdd 0 for a merchant without rates', async () => {
    const data = (await template(AGENT_PHONE, UNRATED_MERCHANT, 0)).data as Template
    expect(data.map.isRateAdd).toBe(0)
    // An unset product answers null and not 0, because 0 is a fee that can really be stored.
    expect(data.list.every((e) => e.channelRate === null && e.channelSettlement === null)).toBe(true)
    expect(data.list[1]).toMatchObject({ productName: '储蓄卡', channelRateDefault: 0.55, feeTop: 20 })
  })

  // The kind is compared before the right to see the user, so an agent asking for its own merchant
  // as kind 1 gets the kind error. An unknown number gets the same text as someone else's user.
  it.each([
    ['an agent, its own rates', AGENT_PHONE, AGENT_PHONE, '1', 200],
    ['an agent, its merchant', AGENT_PHONE, MERCHANT_PHONE, '0', 200],
    ['an agent, its direct sub-agent', AGENT_PHONE, UNVERIFIED_PHONE, '1', 200],
    ['a merchant, its own rates', MERCHANT_PHONE, MERCHANT_PHONE, '0', 200],
    ['a merchant, another merchant', MERCHANT_PHONE, RATED_MERCHANT, '0', '无权查看该用户的费率'],
    ['a merchant, its agent', MERCHANT_PHONE, AGENT_PHONE, '1', '无权查看该用户的费率'],
    ['a sub-agent, its parent', UNVERIFIED_PHONE, AGENT_PHONE, '1', '无权查看该用户的费率'],
    ["an agent, another agent's merchant", UNVERIFIED_PHONE, MERCHANT_PHONE, '0', '无权查看该用户的费率'],
    ['an agent, an unknown number', AGENT_PHONE, '13812345678', '0', '无权查看该用户的费率'],
    ["an agent, its merchant's rates as an agent's", AGENT_PHONE, MERCHANT_PHONE, '1', '费率类型错误'],
    ['an agent, an unknown kind', AGENT_PHONE, MERCHANT_PHONE, '2', '费率类型错误'],
  ])('answers a query by %s as the access rules say', async (_who, as, phone, type, expected) => {
    const r = await template(as, phone, type)
    if (expected === 200) expect(r.code).toBe(200)
    else expect(r).toEqual({ code: 500, data: expected })
  })

  it('needs a sign-in', async () => {
    const r = await t.get(url('agent', 'getPosTemplateRate'), { type: 0, phone: MERCHANT_PHONE, posChannel: 'qzp' })
    expect(r.code).toBe(401)
  })
})

describe('storing rates', () => {
  it('stores the split debit card as one product and answers it back as exact decimals', async () => {
    // Values are kept as units, so 0.3850 is stored as 3850 and comes back as 0.385, and 1.00 as
    // 100 cents and comes back as 1.
    const r = await store(AGENT_PHONE, UNRATED_MERCHANT, '0', items({ ...good, 微信: ['0.3850', '1.00'] }))
    expect(r).toEqual({ code: 200, data: '费率设置成功' })
    const data = (await template(AGENT_PHONE, UNRATED_MERCHANT, '0')).data as Template
    expect(data.map.isRateAdd).toBe(1)
    expect(data.list.map((e) => [e.productName, e.channelRate, e.channelSettlement])).toEqual([
      ['微信', 0.385, 1],
      ['储蓄卡', 0.5, 1],
      ['信用卡', 0.6, 1],
      ['支付宝', 0.4, 1],
    ])
  })

  it("lets an agent set its direct sub-agent's rates, bounded by its own", async () => {
    // Just 微信 is too low here. The others equal the agent's own rates (0.45, 0.52, 0.3) and pass
    // in the second call, so the lower bound is inclusive. The upper 0.38 comes from the agent
    // template, not the merchant one with 0.6.
    const tooLow = { 微信: ['0.25', '0'], 储蓄卡大额: ['0.45', '0'], 储蓄卡小额: ['0.45', '0'], 信用卡: ['0.52', '0'], 支付宝: ['0.3', '0'] }
    expect(await store(AGENT_PHONE, UNVERIFIED_PHONE, '1', items(tooLow))).toEqual({ code: 500, data: '微信 费率必须在0.3%～0.38%之间' })
    expect((await store(AGENT_PHONE, UNVERIFIED_PHONE, '1', items({ ...tooLow, 微信: ['0.32', '0'] }))).code).toBe(200)
  })

  // Each change overrides one entry of `good`, except 京东, which adds one. The debit-card case uses
  // 0.51 against 0.5, both within bounds, so the difference alone is refused.
  it.each([
    ['a rate above its bound (the lower one is the agent\'s own)', { 信用卡: ['0.71', '1'] }, '信用卡 费率必须在0.52%～0.7%之间'],
    ["a rate below the agent's own", { 微信: ['0.28', '1'] }, '微信 费率必须在0.3%～0.6%之间'],
    ['a fee above its bound', { 微信: ['0.4', '3.01'] }, '微信 单笔费用必须在0～3元/笔之间'],
    ['a rate that is not a number', { 支付宝: ['abc', '1'] }, '支付宝 费率必须是数字'],
    ['an empty rate', { 支付宝: ['', '1'] }, '支付宝 费率必须是数字'],
    ['a negative fee', { 微信: ['0.4', '-1'] }, '微信 单笔费用必须是数字'],
    ['too many decimal places', { 微信: ['0.38001', '1'] }, '微信 费率最多保留4位小数'],
    ['debit-card parts that differ', { 储蓄卡小额: ['0.51', '1'] }, '储蓄卡大额与储蓄卡小额的费率必须一致'],
    ['an unknown product', { 京东: ['0.4', '1'] }, '不支持的支付产品：京东'],
  ])('refuses %s with a message and keeps what was stored', async (_case, change, text) => {
    // Replacing rates deletes the old rows first, so a refusal has to come before that step.
    // Comparing the whole answer before and after shows that it did.
    const before = await template(AGENT_PHONE, RATED_MERCHANT, '0')
    expect(await store(AGENT_PHONE, RATED_MERCHANT, '0', items({ ...good, ...change }))).toEqual({ code: 500, data: text })
    expect(await template(AGENT_PHONE, RATED_MERCHANT, '0')).toEqual(before)
  })

  it('refuses a list that leaves a product out', async () => {
    const rest = Object.fromEntries(Object.entries(good).filter(([product]) => product !== '支付宝'))
    expect(await store(AGENT_PHONE, RATED_MERCHANT, '0', items(rest))).toEqual({ code: 500, data: '缺少支付宝的费率' })
  })

  // Reading one's own rates is allowed above, setting them is not. The right to set is decided
  // before the list is looked at, so sending `good` for either kind makes no difference to the
  // answer.
  it.each([
    ['an agent, its own rates', AGENT_PHONE, AGENT_PHONE, '1'],
    ['a merchant, its own rates', MERCHANT_PHONE, MERCHANT_PHONE, '0'],
    ["an agent, another agent's merchant", UNVERIFIED_PHONE, MERCHANT_PHONE, '0'],
    ['a sub-agent, its parent', UNVERIFIED_PHONE, AGENT_PHONE, '1'],
    ['an agent, an unknown number', AGENT_PHONE, '13812345678', '0'],
  ])('refuses %s', async (_who, as, phone, type) => {
    expect(await store(as, phone, type, items(good))).toEqual({ code: 500, data: '无权设置该用户的费率' })
  })
})
