/*
 * Exercises the rate settings at three levels: the plain functions that map, check and split rate
 * items, then `saveRates` against a fake HTTP client, then the mounted editor and viewer. Data
 * runs from a template entry through `toRateItem` to a shown item, and from there through the
 * emptiness check, the debit-card split and the fee rule into one store request. `entry` and
 * `item` build the rows, so a case names just the values it turns on. The fake answers have to be
 * in place before the action under test, because that action sends its requests at once.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp, mountScreen, settle } from '@/testkit'
import { emptinessMessage, feesDiffer, rateItems, saveRates, splitDebitCard, toRateItem, type RateItem, type RateTemplateEntry } from './rateConfig'

/**
 * The stored values differ from their fallbacks (0.38 against 0.6, 1 against 0.5, `feeTop` 10
 * against `feeMin` 2), so a result tells which of the two was taken. Keep them apart when changing
 * these numbers.
 */
const entry = (productName: string, fields: Partial<RateTemplateEntry> = {}): RateTemplateEntry => ({
  productName,
  channelRate: 0.38,
  channelRateDefault: 0.6,
  channelRateMin: 0.25,
  channelRateMax: 0.6,
  channelSettlement: 1,
  channelSettlementMin: 0.5,
  channelSettlementMax: 3,
  feeMin: 2,
  feeMax: 20,
  feeTop: 10,
  ...fields,
})

/**
 * The default fee "3" replaces the entry's 1, so rows built without a fee of their own agree with
 * each other and pass the one-fee rule.
 */
const item = (channel: string, channelRate = '0.38', channelSettlement = '3'): RateItem => ({
  ...toRateItem(entry(channel)),
  channelRate,
  channelSettlement,
})

describe('the rate item of a template entry', () => {
  it('carries the bounds and the fee triple, and starts with every flag off', () => {
    expect(toRateItem(entry('微信'))).toEqual({
      channelRateMin: 0.25,
      channelRateMax: 0.6,
      channelSettlementMin: 0.5,
      channelSettlementMax: 3,
      channel: '微信',
      channelRate: '0.38',
      feeMin: 2,
      feeMax: 20,
      feeTop: '10',
      showRate: false,
      showLement: false,
      showFee: false,
      channelSettlement: '1',
    })
  })

  // The spread in `entry` also copies a key whose value is undefined, so the missing case really
  // removes 0.38 instead of leaving it. The text "0" counts as nothing stored because `Number(v)`
  // is compared with 0.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['empty text', ''],
    ['null', null],
    ['missing', undefined],
  ])('falls back when the stored value is %s: default rate, lower fee bound, feeMin', (_case, value) => {
    const mapped = toRateItem(entry('微信', { channelRate: value, channelSettlement: value, feeTop: value }))
    expect([mapped.channelRate, mapped.channelSettlement, mapped.feeTop]).toEqual(['0.6', '0.5', '2'])
  })

  // Conversion to a number only decides whether a value is set; the text itself passes through, so
  // "0.380" does not shrink to "0.38".
  it('keeps stored values as received, in text', () => {
    const mapped = toRateItem(entry('微信', { channelRate: '0.380', channelSettlement: '0.50' }))
    expect([mapped.channelRate, mapped.channelSettlement]).toEqual(['0.380', '0.50'])
  })

  // "[2]" is a text that looks like a list; `Array.isArray` turns it down, so `map` is not called
  // on it. The `as never` below gets these shapes past the type check.
  it.each([
    ['a template without data', null, []],
    ['a list of another shape', { list: '[2]', map: { isRateAdd: 1 } }, []],
    ['a template with entries', { list: [entry('微信'), entry('储蓄卡')], map: { isRateAdd: 1 } }, ['微信', '储蓄卡']],
  ])('reads %s as rows in the order received', (_case, template, channels) => {
    expect(rateItems(template as never).map((r) => r.channel)).toEqual(channels)
  })
})

describe('the save steps', () => {
  // The second case has an empty rate in row two and an empty fee in row three, and only the
  // earlier row is named. An empty fee is reported in the same words as an empty rate.
  it.each([
    ['passes when every value is filled', [item('微信'), item('支付宝')], null],
    ['names the first of two items with an empty value', [item('微信'), item('储蓄卡', ''), item('支付宝', '0.3', '')], '储蓄卡 费率值不能为空'],
    ['counts an empty fee', [item('信用卡', '0.6', '')], '信用卡 费率值不能为空'],
  ])('emptiness %s', (_case, items, message) => {
    expect(emptinessMessage(items)).toBe(message)
  })

  it('sends a second-of-four "储蓄卡" as five items, the two debit parts in its place, and leaves the shown list alone', () => {
    const shown = [item('微信'), item('储蓄卡', '0.55', '2'), item('信用卡'), item('支付宝')]
    // The debit row sits at index 1, where one row leaves and two enter: four become five, and the
    // rows after it move down by one.
    const sent = splitDebitCard(shown)
    expect(sent.map((r) => r.channel)).toEqual(['微信', '储蓄卡大额', '储蓄卡小额', '信用卡', '支付宝'])
    expect(sent.slice(1, 3).map((r) => [r.channelRate, r.channelSettlement])).toEqual([['0.55', '2'], ['0.55', '2']])
    expect(shown.map((r) => r.channel)).toEqual(['微信', '储蓄卡', '信用卡', '支付宝'])
    // Writing to a sent row proves that the rows are copied as well as the array; with a shared
    // row the shown rate would turn into "9".
    sent[0].channelRate = '9'
    expect(shown[0].channelRate).toBe('0.38')
  })

  // The trailing space in the third case is deliberate input: names are compared whole, without
  // trimming, so that row is not split.
  it.each([
    ['without "储蓄卡" sends as many as shown', ['微信', '信用卡'], ['微信', '信用卡']],
    ['splits only the first "储蓄卡"', ['储蓄卡', '储蓄卡'], ['储蓄卡大额', '储蓄卡小额', '储蓄卡']],
    ['splits only the exact name', ['储蓄卡 ', '借记卡'], ['储蓄卡 ', '借记卡']],
  ])('the debit-card split %s', (_case, channels, sent) => {
    expect(splitDebitCard(channels.map((c) => item(c))).map((r) => r.channel)).toEqual(sent)
  })

  // 3 and 3.0 are the same amount but not the same text, and it is the text that is compared with
  // the first row's.
  it.each([
    ['0.5 and 0.50 differ', ['0.5', '0.50'], true],
    ['3 in every row passes', ['3', '3', '3'], false],
    ['3 and 3.0 differ', ['3', '3.0'], true],
  ])('one fee for all: %s', (_case, fees, differ) => {
    expect(feesDiffer(fees.map((fee, i) => item(`产品${i}`, '0.38', fee)))).toBe(differ)
  })
})

describe('saving', () => {
  const query = { type: '0', phone: '13900000004' }

  it('stops at the emptiness message before the fee rule', async () => {
    const http = fakeHttp()
    // This pair breaks both rules, with an empty rate and the fees "3" and "1", so the message
    // shows which rule is tested first.
    expect(await saveRates([item('微信', ''), item('支付宝', '0.38', '1')], query)).toEqual({ toast: '微信 费率值不能为空' })
    expect(await saveRates([item('微信', '0.38', '0.5'), item('支付宝', '0.38', '0.50')], query)).toEqual({ toast: '单笔费用必须保持一致' })
    expect(http.calls).toEqual([])
  })

  it('sends the split copy with the query and goes back with "费率设置成功"', async () => {
    const http = fakeHttp({ 'agent.addPosUserRate': { code: 200, data: null } })
    // 0.9 lies above the row's upper bound of 0.6 and is sent all the same, because the range is
    // left to the service.
    const outcome = await saveRates([item('微信', '0.9'), item('储蓄卡', '0.55')], query)
    expect(outcome).toEqual({ toast: '费率设置成功', back: true })
    expect(http.sent('agent.addPosUserRate')).toEqual([
      {
        list: [item('微信', '0.9'), item('储蓄卡大额', '0.55'), item('储蓄卡小额', '0.55')],
        phone: '13900000004',
        type: '0',
        freezeAmount: 0,
        channel: 'qzp',
      },
    ])
  })

  it('stays with nothing of its own when the service refuses', async () => {
    fakeHttp({ 'agent.addPosUserRate': { code: 500, data: '微信 费率必须在0.3%～0.6%之间' } })
    expect(await saveRates([item('微信', '0.9')], query)).toBeNull()
  })
})

describe('the rate screens', () => {
  // With null stored, the second row falls back to its default rate 0.6, which the editor and
  // viewer tests below expect to see.
  const template = { code: 200, data: { list: [entry('微信'), entry('储蓄卡', { channelRate: null })], map: { isRateAdd: 1 } } }

  it('edits the typed values in place and keeps them after a refusal', async () => {
    const { wrapper, http } = await mountScreen('/rateConfig?type=0&phone=13900000004', {
      signedIn: true,
      http: { 'agent.getPosTemplateRate': template, 'agent.addPosUserRate': { code: 500, data: '超出范围' } },
    })
    expect(http.sent('agent.getPosTemplateRate')).toEqual([{ type: '0', phone: '13900000004', posChannel: 'qzp' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('费率配置')
    // Two hints for each of the two rows, the rate's bounds before the fee's.
    expect(wrapper.findAll('.bounds').map((b) => b.text())).toEqual(['0.25～0.6', '0.5～3', '0.25～0.6', '0.5～3'])
    const rate = wrapper.find('input[aria-label="储蓄卡费率"]')
    expect((rate.element as HTMLInputElement).value).toBe('0.6')
    await rate.setValue('0.9')
    await wrapper.find('button').trigger('click')
    await settle()
    const sent = http.sent('agent.addPosUserRate')[0] as { list: RateItem[] }
    expect(sent.list.map((r) => [r.channel, r.channelRate])).toEqual([['微信', '0.38'], ['储蓄卡大额', '0.9'], ['储蓄卡小额', '0.9']])
    expect((wrapper.find('input[aria-label="储蓄卡费率"]').element as HTMLInputElement).value).toBe('0.9')
    // The split stays in the sent copy: three rows went out, while the screen still shows two.
    expect(wrapper.findAll('.channel').map((c) => c.text())).toEqual(['微信', '储蓄卡'])
  })

  it("loads afresh when the same screen goes on to the viewer or to another user's rates", async () => {
    // The answer depends on the phone asked for, so the row's name tells whose template is shown.
    // The first and last phones get the same name, which is why the phones of all three requests
    // are compared at the end.
    const { wrapper, http, router } = await mountScreen('/rateConfig?type=0&phone=13900000004', {
      signedIn: true,
      http: {
        'agent.getPosTemplateRate': ({ phone }) => ({ code: 200, data: { list: [entry(phone === '13800000001' ? '服务商' : '商户')], map: { isRateAdd: 1 } } }),
      },
    })
    await router.push('/myRate?type=1&title=服务商费率&phone=13800000001')
    await settle()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('服务商费率')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['服务商0.38%+1元/笔'])
    await router.push('/rateConfig?type=0&phone=13900000005')
    await settle()
    expect(wrapper.findAll('.channel').map((c) => c.text())).toEqual(['商户'])
    expect(wrapper.find('input').exists()).toBe(true)
    expect(http.sent('agent.getPosTemplateRate').map((q) => (q as { phone: string }).phone)).toEqual(['13900000004', '13800000001', '13900000005'])
  })

  it.each([
    ['refused', { code: 500, data: '无权查看该用户的费率' }],
    ['answered without data', { code: 200, data: null }],
    ['not answered', new Error('no answer')],
  ] as const)('shows no rows when the template is %s, and still its button', async (_case, answer) => {
    const { wrapper } = await mountScreen('/rateConfig?type=0&phone=13900000004', {
      signedIn: true,
      http: { 'agent.getPosTemplateRate': answer as never },
    })
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.find('button').text()).toBe('确认')
  })

  it('shows the viewer under the title of its query, with no inputs and no button', async () => {
    const { wrapper } = await mountScreen('/myRate?type=1&title=服务商费率&phone=13800000001', {
      signedIn: true,
      http: { 'agent.getPosTemplateRate': template },
    })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('服务商费率')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['微信0.38%+1元/笔', '储蓄卡0.6%+1元/笔'])
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
