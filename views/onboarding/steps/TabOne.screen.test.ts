/*
 * Mounts the business step of the onboarding form and checks how stored data, licence recognition
 * and the user's input end up in one saved record. The helper answers the record request and, by
 * default, recognises a licence successfully; tests replace these answers to reach failures. What
 * the step shows and demands depends on the merchant type, and a route status of read turns off
 * recognition, saving and lookups. Results are observed through the fakes: sent requests, toasts,
 * the route, the uploaded objects and the photo album.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { getRunValue } from '@/app/util/runStorage'
import { mountScreen, settle, type Answers } from '@/testkit'
import { formFields } from '@/testkit/fields'
import type { OnboardingForm } from '@/domain/recordChecks'

const TEL = '13900000004'
const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3 }
const LICENCE = 'https://oss.example/pic/licence.jpg'
const SHOP = 'https://oss.example/pic/shop.jpg'

/** An enterprise's business data, all present. */
const business: OnboardingForm = {
  tel: TEL,
  merchantType: 0,
  licensePic: LICENCE,
  licenseNo: '91350100M000100Y43',
  licenseStart: '2010-01-01',
  licenseEnd: '长期',
  businessScope: '餐饮服务',
  mchName: '旧名称',
  name: '青禾',
  industryTypeOne: '餐饮',
  aliPayMcc: '餐饮_5812',
  wechatMcc: '快餐_482',
  placeCode: '浙江省杭州市西湖区_330000_330100_330106',
  registeredCapital: '1000000',
  merchantAddress: '浙江省杭州市西湖区文三路100号',
  email: 'shop@example.com',
}
/** A small-micro merchant's business data, all present. */
const small: OnboardingForm = {
  tel: TEL,
  merchantType: '1',
  mchName: '西湖区青禾小吃餐饮',
  name: '青禾',
  industryTypeOne: '餐饮',
  aliPayMcc: '餐饮_5812',
  wechatMcc: '快餐_482',
  merchantAddress: '浙江省杭州市西湖区文三路100号',
  email: 'shop@example.com',
  shopHeadPic: SHOP,
  shopOnPic: SHOP,
}

/**
 * The recognised text sits two result levels deep, each item wrapped in words. The name differs
 * from the stored 旧名称 and the date from the stored 2010-01-01, so a test can tell a recognised
 * value from a stored one.
 */
const licence = {
  code: 200,
  data: {
    result: {
      result: {
        单位名称: { words: '杭州青禾餐饮管理有限公司' },
        法人: { words: '王小明' },
        成立日期: { words: '2015年03月08日' },
      },
    },
  },
  message: '识别成功',
}

beforeAll(() => Promise.all([import('./TabOne.vue'), import('@/app/widgets/PhotoSourceSheet.vue')]))
// One test replaces the global fetch; restoring it after each test keeps that replacement from
// leaking into the next.
afterEach(() => void vi.unstubAllGlobals())

/**
 * The merchant type in the route follows the record, with 0 when the record has none, so screen
 * and data agree unless a test sets them apart through query.
 */
async function tabOne(record: OnboardingForm, http: Answers = {}, query: Record<string, string> = {}) {
  const screen = await mountScreen(
    { path: '/companyBaoJian', query: { tel: TEL, merchantType: String(record.merchantType ?? 0), ...query } },
    { signedIn: true, user, http: { 'agent.getIdcertTemp': { code: 200, data: record }, 'agent.licenseReg': licence, ...http } },
  )
  await settle()
  return { ...screen, ...formFields(screen.wrapper) }
}

describe('the business step', () => {
  it('recognises a stored licence again, shows categories and region by name, and goes on after its save', async () => {
    const { field, button, http, shell, router } = await tabOne(business, { 'agent.idcertTemp': { code: 200, data: null } })
    // The stored photo is sent for recognition on load, and its result wins over the stored
    // values: 2015年03月08日 becomes 2015-03-08. Categories and region show only the text before the
    // first underscore, so 餐饮_5812 reads 餐饮 and the long region code reads 浙江省杭州市西湖区.
    expect(http.sent('agent.licenseReg')).toEqual([{ url: LICENCE }])
    expect([field('商户全称'), field('经营期起始'), field('支付宝行业'), field('微信行业'), field('地区码')]).toEqual([
      '杭州青禾餐饮管理有限公司',
      '2015-03-08',
      '餐饮',
      '快餐',
      '浙江省杭州市西湖区',
    ])

    await button('下一步')!.trigger('click')
    await settle()
    const [sent] = http.sent('agent.idcertTemp') as OnboardingForm[]
    // industryAliPay is not in the stored record: the save carries the category name, 餐饮, in a
    // field of its own. The name, legal person and start date are the recognised ones.
    expect(sent).toMatchObject({ tel: TEL, mchName: '杭州青禾餐饮管理有限公司', xinming: '王小明', licenseStart: '2015-03-08', industryAliPay: '餐饮' })
    expect(shell.toasts).toEqual(['保存成功'])
    expect(router.currentRoute.value.query.active).toBe('1')
  })

  // The address case sits just below the lower limit: 杭州市西湖区文三路 has 9 characters where 10 are
  // needed. Every case changes one item only, so the toast can be tied to it.
  it.each([
    ['an address of 9 characters', { merchantAddress: '杭州市西湖区文三路' }, '详细地址长度只能在10-80个字之间'],
    ['no e-mail', { email: '' }, '请填写电子邮箱'],
    ['no Alipay category', { aliPayMcc: null }, '请选择支付宝行业'],
    ['no licence photo', { licensePic: null }, '请上传营业执照图片'],
  ])('stops at %s and sends nothing', async (_case, change, message) => {
    const { button, http, shell } = await tabOne({ ...business, ...change })
    await button('下一步')!.trigger('click')
    await settle()
    expect(shell.toasts).toEqual([message])
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  it('recognises a licence photo taken on the step, outside of the loaded record', async () => {
    // With no stored photo there is nothing to recognise on load, so the one recognition request
    // seen later has to come from the new picture. The empty name likewise shows that the field
    // was filled by it.
    const { wrapper, platform, http, field, store } = await tabOne({ ...business, licensePic: null, mchName: null })
    store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
    store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
    // The picture is queued before the sheet is opened, because the fake camera takes its answer
    // from this queue when 拍照 is chosen.
    platform.camera.queue.push('QUJD')
    await wrapper.get('button[aria-label="营业执照"]').trigger('click')
    await settle()
    const option = wrapper.findAll('.van-action-sheet__item').find((i) => i.text() === '拍照')!
    await option.trigger('click')
    await settle()
    const [put] = platform.objectStorage.puts
    // The expected address is built from the recorded upload, so the test does not depend on how
    // the object name is generated. It ties the two steps together: what was uploaded is what gets
    // recognised.
    const url = `https://${put.bucket}.oss.fake/${put.name}`
    expect(http.sent('agent.licenseReg')).toEqual([{ url }])
    expect([field('商户全称'), field('经营期起始')]).toEqual(['杭州青禾餐饮管理有限公司', '2015-03-08'])
  })

  it('opens a lookup with the form stored under "qiye" and saved first', async () => {
    const { cell, http, router } = await tabOne(business, { 'agent.idcertTemp': { code: 200, data: null } })
    await cell('支付宝行业').trigger('click')
    await settle()
    // The stored copy holds the recognised name, not 旧名称, so it was taken from the current form.
    // The lookup page gets the key qiye in its query along with the tab to come back to.
    expect(getRunValue<OnboardingForm>('qiye')).toMatchObject({ tel: TEL, mchName: '杭州青禾餐饮管理有限公司' })
    expect(http.sent('agent.idcertTemp')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/searchPage')
    expect(router.currentRoute.value.query).toMatchObject({ cate: 'alipay', sessionKey: 'qiye', tel: TEL, merchantType: '0', active: '0' })
  })

  // The type can arrive as text or as a number, and both have to select the same small-micro
  // layout. A strict comparison with just one of them would show licence items in the other case.
  it.each([
    ['as text', '1'],
    ['as a number', 1],
  ])('never asks a small-micro merchant (type %s) for licence data, and wants both shop photos', async (_case, type) => {
    const { labels, button, http, shell, wrapper } = await tabOne({ ...small, merchantType: type, shopOnPic: null }, {}, { merchantType: String(type) })
    expect(labels()).toEqual(['商户名称', '商户简称', '行业分类', '支付宝行业', '微信行业', '地区码', '详细地址', '电子邮箱', '备注'])
    expect(wrapper.find('button[aria-label="营业执照"]').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="门头照"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('下载')
    // The shop front photo is present and only the inside one is missing, so this toast shows that
    // the second photo is required in its own right.
    await button('下一步')!.trigger('click')
    await settle()
    expect(shell.toasts).toEqual(['请上传店内图片'])
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  it('names the individual business\'s merchant "商户名称" and still asks for its 全称', async () => {
    // Recognition fails here on purpose: a successful one would fill the empty name and the check
    // would pass. As the failure may show a message of its own, only the last toast is compared.
    const { labels, button, shell } = await tabOne({ ...business, merchantType: 2, mchName: null, licensePic: LICENCE }, { 'agent.licenseReg': { code: 500, data: '识别失败' } })
    expect(labels().slice(0, 2)).toEqual(['商户名称', '商户简称'])
    await button('下一步')!.trigger('click')
    await settle()
    expect(shell.toasts.at(-1)).toBe('请输入商户全称')
  })

  it('"下载" saves the shop photo to the album as PNG, fetched without credentials', async () => {
    // The first eight bytes are the PNG signature, while the address ends in .jpg and the response
    // states no content type. The expected image/png therefore cannot have come from either of
    // those.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const fetch = vi.fn(async () => new Response(png, { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const { wrapper, platform, shell } = await tabOne({ ...small, shopOnPic: 'https://oss.example/pic/inside.jpg' }, {}, { status: 'read' })
    // The two download links follow the order of the shop photos, front first, so index 1 is the
    // inside photo.
    const inside = wrapper.findAll('.download')[1]
    await inside.trigger('click')
    await settle()
    expect(fetch).toHaveBeenCalledWith('https://oss.example/pic/inside.jpg', expect.objectContaining({ credentials: 'omit' }))
    expect(platform.album.saved).toEqual([{ base64: btoa(String.fromCharCode(...png)), mime: 'image/png' }])
    // Both counters start from zero and only count calls, so a sum of 0 means that saving neither
    // checked nor requested an album permission.
    expect(platform.album.checkCalls + platform.album.requestCalls).toBe(0)
    expect(shell.toasts).toEqual(['图片保存成功'])
  })

  it('in view-only mode shows no button, runs no recognition and offers "下载" under the shop photos', async () => {
    const { button, http, wrapper, cell, router } = await tabOne({ ...small, licensePic: LICENCE }, {}, { status: 'read' })
    expect(button('下一步')).toBeUndefined()
    expect(http.sent('agent.licenseReg')).toEqual([])
    expect(wrapper.findAll('.download').map((d) => d.text())).toEqual(['下载', '下载'])
    // A lookup would save the record: nothing opens.
    await cell('支付宝行业').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/companyBaoJian')
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })
})
