/*
 * Runs the helpers of the business step on small records and checks what ends up in the form. The
 * copy cases go through `loaded`, which builds a fresh start form and copies one record into it,
 * so no state passes between cases. Licence answers are built as plain objects for `fromLicence`,
 * while `recogniseLicence` and the photo download need a session from `startSession` that supplies
 * the answers or the album. The download cases also replace the global `fetch` and `console.warn`,
 * so they have a hook that puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSession } from '@/testkit'
import type { OnboardingForm } from '@/domain/recordChecks'
import { copyTabOne, downloadShopPhoto, foundingDate, fromLicence, namePart, recogniseLicence, tabOneStart } from './tabOne'

const loaded = (record: OnboardingForm, tel = '13900000004') => {
  const form = tabOneStart(tel)
  copyTabOne(form, record)
  return form
}

describe('start form of the business step', () => {
  it('starts every field empty but the business form, and takes the given tel', () => {
    const form = tabOneStart('13900000004')
    expect(form).toMatchObject({ tel: '13900000004', businessType: 0, licensePic: null, mchName: null, xinming: null, shopHeadPic: null })
    // Dropping the nulls leaves exactly two entries, so a field that starts with some other value
    // fails here, though `toMatchObject` above would let it pass.
    expect(Object.fromEntries(Object.entries(form).filter(([, v]) => v !== null))).toEqual({ businessType: 0, tel: '13900000004' })
  })

  it.each([undefined, '', 'null'])('takes no tel from %j', (tel) => {
    expect(tabOneStart(tel).tel).toBeNull()
  })
})

describe('copy rule of the business step', () => {
  it('copies every non-null value under its own name, fields of other steps included', () => {
    // The empty `remark` must arrive as an empty text, because the copy skips null and undefined
    // only. `shopName` and `bankcardid` are not among the start fields and are carried all the
    // same.
    const form = loaded({ mchName: '杭州青禾', email: null, shopName: '青禾小店', bankcardid: '6222', remark: '' })
    expect(form).toMatchObject({ mchName: '杭州青禾', email: null, shopName: '青禾小店', bankcardid: '6222', remark: '' })
  })

  // The check reads the value, not the field, so even `mchName` loses a bare "/static". With the
  // leading slash no second slash is needed; without it "static/" must match.
  it.each([
    ['/static/img/licence.png', 'licensePic'],
    ['static/img/shop.png', 'shopHeadPic'],
    ['/static', 'mchName'],
  ] as const)('does not copy the app picture %s', (value, key) => {
    expect(loaded({ [key]: value })[key]).toBeNull()
  })

  it('keeps a start value where the record holds null, the licence photo included', () => {
    expect(loaded({ licensePic: null, businessType: null }).licensePic).toBeNull()
    // `businessType` is what proves the skip: it starts at 0, so a copied null would show, whereas
    // `licensePic` is null either way.
    expect(loaded({ businessType: null }).businessType).toBe(0)
  })

  // "快餐_A_1" splits into three parts and the first is shown; "便利店" has no "_" and is its own name.
  // The stored value keeps its codes.
  it.each([
    // stored value, field, name field, name shown
    ['餐饮_5812', 'aliPayMcc', 'industryAliPay', '餐饮'],
    ['快餐_A_1', 'aliPayMcc', 'industryAliPay', '快餐'],
    ['便利店', 'aliPayMcc', 'industryAliPay', '便利店'],
    ['餐饮/快餐_482', 'wechatMcc', 'industryWechat', '餐饮/快餐'],
    ['北京市北京市东城区_110000_110100_110101', 'placeCode', 'placeCodeText', '北京市北京市东城区'],
  ] as const)('shows %s of %s by its name part in %s', (value, field, nameField, name) => {
    const form = loaded({ [field]: value })
    expect(form[field]).toBe(value)
    expect(form[nameField]).toBe(name)
  })

  it('takes the name part from the stored category over a name saved with an earlier choice', () => {
    // The plain copy first writes the old names, and the derived ones then replace them. In the
    // reverse order "旧分类" and "旧地区" would win.
    const form = loaded({ industryAliPay: '旧分类', aliPayMcc: '新分类_7011', placeCodeText: '旧地区', placeCode: '浙江省杭州市西湖区_330000_330100_330106' })
    expect([form.industryAliPay, form.placeCodeText]).toEqual(['新分类', '浙江省杭州市西湖区'])
  })

  it('leaves the names alone for an empty category', () => {
    // The name part of an empty text is empty too, so deriving it here would wipe the stored "餐饮".
    expect(loaded({ aliPayMcc: '', industryAliPay: '餐饮', wechatMcc: '' })).toMatchObject({ aliPayMcc: '', industryAliPay: '餐饮', industryWechat: null })
  })

  // In the third case the empty city blocks the join, and the "浙江省" that appears is the record's
  // own `proVinceCity`, brought in by the plain copy.
  it.each([
    [{ provinces: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    [{ provinces: '浙江省', city: null }, null],
    [{ provinces: '浙江省', city: '', proVinceCity: '浙江省' }, '浙江省'],
  ])('joins province and city only when both are held: %j', (record, joined) => {
    expect(loaded(record).proVinceCity).toBe(joined)
  })

  it('splits at the first "_" only', () => {
    expect(namePart('a_b_c')).toBe('a')
  })
})

describe('founding date of a licence', () => {
  // Length alone decides: "2015年03月08日" has 11 characters, becomes "2015-03-08-" and loses the
  // last one. "2015年3月8日" has 9, and a trailing space makes 12, as nothing is trimmed.
  it.each([
    ['2015年03月08日', '2015-03-08'],
    ['1999年12月31日', '1999-12-31'],
    // 11 characters whatever they are: the rule does not read them
    ['2015-03-08日', '2015-03-08'],
    ['2015年3月8日', null],
    ['2015年03月08', null],
    ['2015年03月08日 ', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (words, date) => {
    expect(foundingDate(words)).toBe(date)
  })
})

const licence = (items: Record<string, string>) => ({ result: { result: Object.fromEntries(Object.entries(items).map(([k, words]) => [k, { words }])) } })

describe('licence recognition', () => {
  it('fills name, address, legal person, credit code and the licence start', () => {
    expect(
      fromLicence(licence({ 单位名称: '杭州青禾餐饮管理有限公司', 地址: '浙江省杭州市西湖区文三路100号', 法人: '王小明', 社会信用代码: '91350100M000100Y43', 成立日期: '2015年03月08日' })),
    ).toEqual({
      mchName: '杭州青禾餐饮管理有限公司',
      merchantAddress: '浙江省杭州市西湖区文三路100号',
      xinming: '王小明',
      licenseNo: '91350100M000100Y43',
      licenseStart: '2015-03-08',
    })
  })

  it('leaves a field alone whose item is missing or read as nothing, and a start of another length', () => {
    // The patch has no key for a blank item; a null there would fail this check and could
    // overwrite a typed value when merged.
    expect(fromLicence(licence({ 单位名称: '青禾', 法人: ' ', 成立日期: '2015年3月8日' }))).toEqual({ mchName: '青禾' })
  })

  it.each([
    ['refused', { code: 500, data: '识别失败' }],
    ['not answered', new Error('no answer')],
    ['answered without data', { code: 200, data: null }],
    ['answered with a list of items', { code: 200, data: { result: { result: ['[1]'] } } }],
  ] as const)('changes nothing when %s', async (_case, answer) => {
    startSession({ http: { 'agent.licenseReg': answer as never } })
    // A missing answer gives null, but a list of items gives an empty patch, since it has no entry
    // under the item names; `?? {}` lets one expectation cover both.
    expect((await recogniseLicence('https://oss.example/licence.jpg')) ?? {}).toEqual({})
  })
})

describe('download of a shop photo', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['an answer other than 2xx', () => Promise.resolve(new Response('no', { status: 404 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('saves nothing on %s', async (_case, answer) => {
    const { platform } = startSession()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await downloadShopPhoto('https://oss.example/shop.jpg')).toBe(false)
    // The picture is fetched before the album is called, so a failed fetch must leave the album
    // empty; the false result alone would also fit a failure while saving.
    expect(platform.album.saved).toEqual([])
  })
})
