/*
 * Checks the trade records screen with its filter panel, and the detail that a tapped row opens.
 * `trade` and `page` build the answers, and `tradeRecord` mounts the list with them and adds a
 * `tap` that presses a button by its text. Where a test passes an array, its answers are used up
 * in the order of the requests, so their number and order must match the loads the screen makes.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, settle, type Answers } from '@/testkit'

const user = { username: '13800000003', identity: '0', verifyStatus: 0 }
/**
 * The amount is 10 plus `n`, so a row tells which answer it came from: `trade(3)` shows as ￥13.00.
 */
const trade = (n: number, over: Record<string, unknown> = {}) => ({
  payType: 2,
  userPayOrderStatus: 0,
  createTime: new Date(2023, 2, 14, 8, 5, 9).getTime(),
  amount: 10 + n,
  fee: 0.04,
  posNumber: 'QV20240001',
  bankName: '微信支付',
  showUserOrderId: `QV${n}`,
  ...over,
})
/**
 * `tradeCount` follows the rows unless given, while the user's own totals are fixed. Two trades
 * thus give "共2笔" in the summary of the filter, beside an unchanged "77笔" for the user.
 */
const page = (list: ReturnType<typeof trade>[], totalPage = 1, tradeCount = list.length) => ({
  code: 200,
  data: { list, totalPage, obj: { userTotalAmount: 999.5, userTradeCount: 77, tradeCount, totalAmount: 123.4 } },
})

async function tradeRecord(answer: Answers['user.merchantTradeDetail']) {
  const screen = await mountScreen('/tradeRecord', { signedIn: true, user, http: { 'user.merchantTradeDetail': answer } })
  const tap = async (w: VueWrapper, text: string) => {
    // The whole text must match, so "微信" does not hit a button with a longer caption. A missing
    // button throws with its name.
    const button = w.findAll('button').find((b) => b.text() === text)
    if (!button) throw new Error('No button ' + text)
    await button.trigger('click')
    await settle()
  }
  return { ...screen, tap: (text: string) => tap(screen.wrapper, text) }
}

describe('trade records screen', () => {
  it('shows a detail opened without a trade as such, with a way back to the list', async () => {
    const { wrapper, router } = await mountScreen('/tradeDetail', { signedIn: true, user, http: { 'user.merchantTradeDetail': page([]) } })
    expect(wrapper.text()).toContain('交易信息已失效，请返回交易记录重新查看')
    await wrapper.findAll('button').find((b) => b.text() === '返回交易记录')!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/tradeRecord')
  })

  it('asks for the last 30 days of every type and state, and shows the totals and the rows', async () => {
    const { http, wrapper } = await tradeRecord(page([trade(1), trade(2, { payType: 4, userPayOrderStatus: 1 })]))
    const [first] = http.sent('user.merchantTradeDetail') as { startTime: string; endTime: string }[]
    expect(first).toMatchObject({ orderStatus: [], type: [], pageNum: 1, pageSize: 10 })
    // Date-only texts are parsed as UTC midnight, so a change to or from summer time cannot make
    // the difference deviate from 30 whole days.
    expect((Date.parse(first.endTime) - Date.parse(first.startTime)) / 86_400_000).toBe(30)
    expect(wrapper.text()).toContain(`${first.startTime} 至 ${first.endTime}`)
    expect(wrapper.text()).toContain('累计交易金额（元）999.50累计交易笔数：77笔')
    expect(wrapper.text()).toContain('共2笔，123.40元')
    const rows = wrapper.findAll('.row')
    expect(rows.map((r) => r.text())).toEqual(['交易成功2023-03-14 08:05:09￥11.00', '2023-03-14 08:05:09￥12.00'])
    expect(rows[1].find('img').attributes('alt')).toBe('云闪付')
  })

  it('sends the toggles in the order tapped, and "确认" starts again from page 1 with them', async () => {
    // The first answer announces two pages, so the second is used up while the list fills. The
    // third is left for "确认", and its single row shows that the earlier rows were replaced.
    const { http, tap, wrapper } = await tradeRecord([page([trade(1)], 2), page([trade(2)], 2), page([trade(3)], 1, 1)])
    await tap('筛选')
    await tap('支付宝')
    await tap('微信')
    await tap('成功')
    await tap('未支付')
    await tap('成功')
    await tap('支付宝')
    await tap('确认')
    const sent = http.sent('user.merchantTradeDetail') as { type: number[]; orderStatus: number[]; pageNum: number }[]
    // A second tap takes a choice out again. 支付宝, 微信, 支付宝 leaves 微信, sent as 2; 成功, 未支付, 成功 leaves
    // 未支付, sent as 3.
    expect(sent.at(-1)).toMatchObject({ type: [2], orderStatus: [3], pageNum: 1 })
    expect(wrapper.findAll('.row').map((r) => r.text().slice(-6))).toEqual(['￥13.00'])
  })

  it('"重置" empties the list and totals and loads nothing until the panel closes', async () => {
    const { http, tap, wrapper } = await tradeRecord([page([trade(1)]), page([trade(5)])])
    await tap('筛选')
    await tap('支付宝')
    await tap('重置')
    expect(http.sent('user.merchantTradeDetail')).toHaveLength(1)
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('共--笔，--元')
    const today = new Date()
    // `Date` carries a day of 0 over to the last day of the month before, so this also holds on
    // the first of a month.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(wrapper.text()).toContain(`${day(yesterday)} 至 ${day(today)}`)
    await tap('确认')
    // The period is now yesterday to today, whereas 支付宝, tapped before the reset, is still sent as
    // 3.
    expect(http.sent('user.merchantTradeDetail').at(-1)).toMatchObject({ startTime: day(yesterday), endTime: day(today), type: [3], pageNum: 1 })
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })

  it('closed by a tap outside after "重置", the emptied list asks for page 1 of the filter as it then is', async () => {
    const { http, tap, wrapper } = await tradeRecord([page([trade(1)]), page([trade(6)])])
    await tap('筛选')
    await tap('重置')
    await tap('云闪付')
    expect(http.sent('user.merchantTradeDetail')).toHaveLength(1)
    await wrapper.get('.van-overlay').trigger('click')
    await settle()
    // 云闪付 was tapped after the reset and never confirmed, yet closing the panel sends it, because
    // the emptied list loads with the filter as it stands.
    expect(http.sent('user.merchantTradeDetail').at(-1)).toMatchObject({ type: [4], pageNum: 1 })
    expect(wrapper.findAll('.row').map((r) => r.text().slice(-6))).toEqual(['￥16.00'])
  })

  it('ends the list on a refusal, and a tapped row opens its detail with that trade', async () => {
    const { router, wrapper } = await tradeRecord([page([trade(1, { payType: 3, userPayOrderStatus: 3 })], 3), { code: 500, data: '查询失败' }])
    await wrapper.get('.row').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('tradeDetail')
    // The address carries no query, so the trade reaches the detail by another way than the URL.
    expect(router.currentRoute.value.fullPath).toBe('/tradeDetail')
    const text = wrapper.text()
    expect(text).toContain('¥11')
    for (const part of ['交易时间2023-03-14 08:05:09', '交易手续费0.04', '终端号QV20240001', '支付类型微信支付', '订单号QV1', '支付状态未支付']) {
      expect(text).toContain(part)
    }
    // The picture follows `payType` 3, while the payment type in the text above is the `bankName`;
    // the two differ on purpose in this trade.
    expect(wrapper.get('img').attributes('alt')).toBe('支付宝')
  })

  it('forgets the trade handed over once the web content starts again on the detail', async () => {
    const { router, wrapper } = await tradeRecord(page([trade(1)]))
    await wrapper.get('.row').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('tradeDetail')
    // The second mount plays the restart: it must not find the trade that the first one handed
    // over.
    const reloaded = await mountScreen('/tradeDetail', { signedIn: true, user })
    expect(reloaded.wrapper.text()).toContain('交易信息已失效，请返回交易记录重新查看')
    expect(reloaded.wrapper.text()).not.toContain('¥11')
  })
})
