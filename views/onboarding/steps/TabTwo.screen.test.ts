/*
 * Mounts the identity step, which for an enterprise covers only the legal person and for a
 * small-micro merchant also the settlement items. Stored identity and card photos are recognised
 * on load, and their results overwrite the stored text before anything is saved. For the
 * enterprise, 下一步 saves and opens the next step. For the small-micro merchant this is the last
 * step, so the same button saves, asks for the rates and then either goes to the rate page or
 * submits.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'
import { formFields } from '@/testkit/fields'
import type { OnboardingForm } from '@/domain/recordChecks'

const TEL = '13900000004'
const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3 }
const PIC = 'https://oss.example/pic/photo.jpg'
const CARD = 'https://oss.example/pic/card.jpg'
const EMBLEM = 'https://oss.example/pic/emblem.jpg'
const ID = '440301199003071230'

/**
 * Both sides of the identity card come from one endpoint; here the inner code is 1 with the
 * portrait's data and 2 with the emblem's. Name, number and address come from the portrait, the
 * validity dates from the emblem.
 */
const portrait = { code: 200, data: { result: { code: '1', result: { name: '王小明', code: ID, address: '北京市东城区示例胡同1号' } } }, message: '识别成功' }
const emblem = { code: 200, data: { result: { code: '2', result: { issueDate: '20150308', expiryDate: '长期' } } }, message: '识别成功' }
const bankCard = { code: 200, data: { result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } }, message: '识别成功' }
const saved = { code: 200, data: null }

/** Steps 1 and 2 of a small-micro merchant, all present; photos not yet recognised. */
const small: OnboardingForm = {
  tel: TEL,
  merchantType: 1,
  mchName: '西湖区青禾小吃餐饮',
  name: '青禾',
  industryTypeOne: '餐饮',
  aliPayMcc: '餐饮_5812',
  wechatMcc: '快餐_482',
  merchantAddress: '浙江省杭州市西湖区文三路100号',
  email: 'shop@example.com',
  shopHeadPic: PIC,
  shopOnPic: PIC,
  xinming: '王小明',
  shenfengid: ID,
  shenfengbegindate: '2015-03-08',
  shenfengenddate: '9999-01-01',
  lawyerAddress: '北京市东城区示例胡同1号',
  bankName: '中国工商银行',
  openingBank: '中国工商银行杭州西湖支行',
  bankcardid: '6222020200112233445',
  bankTel: '13900000004',
}
/**
 * Keeps the base record free of photos to recognise, so a test chooses whether recognition runs on
 * load by choosing between the two records.
 */
const withPhotos: OnboardingForm = { ...small, shenfengzhengpic: PIC, shenfengfanpic: EMBLEM, bankcardpic: CARD }

beforeAll(() => Promise.all([import('./TabTwo.vue'), import('@/app/widgets/PhotoSourceSheet.vue')]))

/**
 * The identity answer is a function because two photos go to the same endpoint: it picks the side
 * by address and fails for any other picture. A test that overrides this key replaces the answer
 * for both sides.
 */
async function tabTwo(record: OnboardingForm, http: Answers = {}, query: Record<string, string> = {}) {
  const screen = await mountScreen(
    { path: '/companyBaoJian', query: { tel: TEL, merchantType: String(record.merchantType ?? 0), type: '1', active: '1', ...query } },
    {
      signedIn: true,
      user,
      http: {
        'agent.getIdcertTemp': { code: 200, data: record },
        'agent.idCardReg': (q: { url: string }) => (q.url === PIC ? portrait : q.url === EMBLEM ? emblem : { code: 500, data: '识别失败', message: '识别失败' }),
        'agent.bankreg': bankCard,
        ...http,
      } as Answers,
    },
  )
  await settle()
  const { wrapper } = screen
  const { labels, cell, field } = formFields(wrapper)
  // Settling after the click lets the whole chain behind the button finish, from the save to the
  // change of route, before a test looks at the results.
  const press = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
    await settle()
  }
  return { ...screen, labels, cell, field, press }
}

describe('the legal-person step of an enterprise', () => {
  it('shows no settlement items, yet reads a stored card again and saves what it read, with registerType', async () => {
    // The stored card number 0000 and the empty bank name are there to be overwritten, which makes
    // the values read from the card recognisable in the save.
    const record: OnboardingForm = { ...small, merchantType: 0, bankcardpic: CARD, bankcardid: '0000', bankName: null, licensePic: PIC, licenseNo: '91350100M000100Y43', licenseStart: '2015-03-08', licenseEnd: '长期', businessScope: '餐饮服务', registeredCapital: '1' }
    const { labels, press, http, shell, router } = await tabTwo(record, { 'agent.idcertTemp': saved }, { registerType: '1' })
    expect(labels()).toEqual(['法人姓名', '证件号码', '证件有效期始', '证件有效期至', '身份证地址'])
    expect(http.sent('agent.bankreg')).toEqual([{ url: CARD }])

    await press()
    const [sent] = http.sent('agent.idcertTemp') as OnboardingForm[]
    // The card data is saved although no settlement field is on screen. The account type 2 is not
    // in the stored record either: the form supplies it.
    expect(sent).toMatchObject({ tel: TEL, registerType: '1', bankcardid: '6222020200112233445', bankName: '中国工商银行', mchName: small.mchName, accBankType: 2 })
    expect(shell.toasts).toEqual(['保存成功'])
    expect(router.currentRoute.value.query.active).toBe('2')
  })
})

describe('the owner step of a small-micro merchant', () => {
  it('shows the settlement items and fills the form from the photos', async () => {
    // Name and address are emptied and the card number is set to 1111, so the expected texts can
    // only come from the photos. The portrait is sent before the emblem.
    const { labels, field, http } = await tabTwo({ ...withPhotos, xinming: null, lawyerAddress: null, bankcardid: '1111' }, {})
    expect(labels()).toEqual(['证件姓名', '证件号码', '证件有效期始', '证件有效期至', '身份证地址', '银行名称', '开户支行', '银行卡号', '预留手机号'])
    expect(http.sent('agent.idCardReg')).toEqual([{ url: PIC }, { url: EMBLEM }])
    expect([field('证件姓名'), field('身份证地址'), field('证件有效期至'), field('银行卡号'), field('银行名称')]).toEqual([
      '王小明',
      '北京市东城区示例胡同1号',
      '9999-01-01',
      '6222020200112233445',
      '中国工商银行',
    ])
  })

  // The last case is an item of step 1: since this step ends in a submission for a small-micro
  // merchant, it checks the earlier step again before saving.
  it.each([
    ['the portrait photo', { shenfengzhengpic: null }, '请上传身份证正面照'],
    ['the emblem photo', { shenfengfanpic: null }, '请上传身份证反面照'],
    ['the reserved phone', { bankTel: null }, '请填写预留手机号'],
    ['the shop front photo of step 1', { shopHeadPic: null }, '请上传门头照图片'],
  ])('stops without %s and sends nothing', async (_case, change, message) => {
    const { press, http, shell } = await tabTwo({ ...withPhotos, ...change }, { 'agent.idCardReg': { code: 500, data: '识别失败', message: '识别失败' } })
    // Recognition fails for both sides in these cases and may leave messages during loading.
    // Clearing them here leaves only the toast of the press to compare.
    shell.toasts.length = 0
    await press()
    expect(shell.toasts).toEqual([message])
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  it('lands on the rate page first when the merchant has no rates', async () => {
    // isRateAdd 0 means that no rates exist yet. The record has been saved by then, but the final
    // request agent.idcert3 must not go out before the merchant has rates.
    const { press, http, router } = await tabTwo(withPhotos, { 'agent.idcertTemp': saved, 'agent.getPosTemplateRate': { code: 200, data: { list: [], map: { isRateAdd: 0 } } } })
    await press()
    // The rate page asks again for itself once it is shown.
    expect(http.sent('agent.getPosTemplateRate')[0]).toEqual({ phone: TEL, type: 0, posChannel: 'qzp' })
    expect(http.sent('agent.idcert3')).toEqual([])
    expect(router.currentRoute.value.path).toBe('/rateConfig')
    // Query values are strings, so type is '0' here while the request above carries the number 0.
    expect(router.currentRoute.value.query).toEqual({ type: '0', phone: TEL })
  })

  it('submits with type 0 and registerType once the rates exist, and shows the success page', async () => {
    // With isRateAdd 1 all three requests run in turn: save, rate lookup, submission. The
    // registerType of the route has to appear in both the save and the submission.
    const { press, http, shell, router } = await tabTwo(
      withPhotos,
      { 'agent.idcertTemp': saved, 'agent.getPosTemplateRate': { code: 200, data: { list: [], map: { isRateAdd: 1 } } }, 'agent.idcert3': { code: 200, data: {} } },
      { registerType: '1' },
    )
    await press()
    const [submitted] = http.sent('agent.idcert3') as OnboardingForm[]
    expect(submitted).toMatchObject({ tel: TEL, type: 0, registerType: '1', shenfengzhengpic: PIC, bankcardpic: CARD })
    expect((http.sent('agent.idcertTemp')[0] as OnboardingForm).registerType).toBe('1')
    expect(shell.toasts).toEqual(['保存成功', '入网成功'])
    expect(router.currentRoute.value.path).toBe('/jinjianSuccess')
    // The route of this step carries type 1, yet the success page is opened without any query,
    // unlike the one reached from the shop step.
    expect(router.currentRoute.value.query).toEqual({})
  })

  it('in view-only mode shows no button and runs no recognition', async () => {
    const { wrapper, http } = await tabTwo(withPhotos, {}, { status: 'read' })
    expect(wrapper.findAll('button').some((b) => b.text() === '下一步')).toBe(false)
    expect(http.sent('agent.idCardReg')).toEqual([])
    expect(http.sent('agent.bankreg')).toEqual([])
  })
})
