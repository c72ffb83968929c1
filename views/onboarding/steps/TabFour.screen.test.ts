/*
 * Mounts the shop step, the last part of an onboarding record, at its route and checks it through
 * what a user sees and what is sent. A helper answers the record request, lets pending work settle
 * and hands back the field reader, the router, the sent requests and the toasts. The tests then
 * press 提交入网 and follow the chain: checks over the whole record, save, rate lookup, final
 * submission, success page. A failed check has to end that chain before anything is saved, so
 * several tests assert an empty request list next to the toast.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'
import { formFields } from '@/testkit/fields'
import type { OnboardingForm } from '@/domain/recordChecks'

const TEL = '13900000004'
const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3 }
const PIC = 'https://oss.example/pic/p.jpg'

/** An individual business's record, complete but for the shop. */
const record: OnboardingForm = {
  tel: TEL,
  merchantType: 2,
  licensePic: PIC,
  licenseNo: '91350100M000100Y43',
  licenseStart: '2020-01-01',
  licenseEnd: '长期',
  businessScope: '日用百货',
  mchName: '示例便利店',
  name: '示例',
  industryTypeOne: '百货',
  aliPayMcc: '百货_5311',
  wechatMcc: '百货_53',
  registeredCapital: '100',
  merchantAddress: '上海市浦东新区示例路一号二楼',
  email: 'shop@example.com',
  xinming: '张三',
  shenfengid: '440301199003071230',
  shenfengbegindate: '2020-01-01',
  shenfengenddate: '2040-01-01',
  lawyerAddress: '北京市东城区示例胡同一号',
  bankcardpic: PIC,
  bankcardid: '6222020200112233445',
  bankTel: '13900000004',
  accBankType: 2,
  openingBank: '工商银行上海分行',
  shopHeadPic: PIC,
  shopOnPic: PIC,
  shopCashPic: PIC,
  shopName: '示例门店',
  shopUserName: '李四',
  shopPhone: '13912345678',
  shopProvinces: '上海市',
  shopCity: '上海市',
  shopAddress: '浦东新区示例路一号',
}

// Loading both components up front puts them in the module cache, so a later import of them while
// a screen mounts resolves without loading time.
beforeAll(() => Promise.all([import('./TabFour.vue'), import('@/app/widgets/Province.vue')]))

/**
 * Both http and query are spread after the defaults, so a test can replace an answer or a route
 * value by naming the same key. The stored record reaches the form only through the answer to
 * agent.getIdcertTemp, which is why the helper settles before returning.
 */
async function tabFour(stored: OnboardingForm, http: Answers = {}, query: Record<string, string> = {}) {
  const screen = await mountScreen(
    { path: '/companyBaoJian', query: { tel: TEL, merchantType: '2', type: '1', active: '3', ...query } },
    { signedIn: true, user, http: { 'agent.getIdcertTemp': { code: 200, data: stored }, ...http } },
  )
  await settle()
  const { wrapper } = screen
  const { field } = formFields(wrapper)
  // The button is looked up on each press rather than kept, so a rerender between two presses does
  // no harm. Without a button of that text the lookup yields undefined and the press throws.
  const submit = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '提交入网')!.trigger('click')
    await settle()
  }
  return { ...screen, field, submit }
}

describe('the shop step', () => {
  it('shows the stored province and city as one text', async () => {
    const { field } = await tabFour(record)
    expect(field('门店所在省市')).toBe('上海市上海市')
  })

  // Each case opens exactly one gap in an otherwise complete record, so the single expected toast
  // names that gap. Items of earlier steps are checked here too, and a picture value such as
  // placeholder.png counts as missing.
  it.each([
    ['a licence item of step 1', { licensePic: null }, '请上传营业执照图片'],
    ['an identity item of step 2', { lawyerAddress: '' }, '请输入身份证地址'],
    ['a settlement item of step 3', { openingBank: null }, '请选择开户支行'],
    ['a shop item', { shopCashPic: 'placeholder.png' }, '请上传收银台照片'],
  ])('is stopped by the first missing item, here %s', async (_case, missing, message) => {
    const { submit, shell, http } = await tabFour({ ...record, ...missing })
    await submit()
    expect(shell.toasts).toEqual([message])
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  it('saves the whole record with type 0 and the route\'s registerType, then submits it', async () => {
    // The missing phone makes the first press stop, so one test can walk through three outcomes:
    // empty, malformed, accepted. isRateAdd 1 lets the flow go on to agent.idcert3.
    const { submit, shell, http, router, wrapper } = await tabFour(
      { ...record, shopPhone: null },
      {
        'agent.idcertTemp': { code: 200, data: null },
        'agent.getPosTemplateRate': { code: 200, data: { list: [], map: { isRateAdd: 1 } } },
        'agent.idcert3': { code: 200, data: {} },
      },
      { registerType: '1' },
    )
    await submit()
    expect(shell.toasts).toEqual(['请输入联系人手机'])
    // Emptying the array in place keeps the reference that the screen pushes to; the next
    // assertion then sees only the toasts of the next press.
    shell.toasts.length = 0
    // A contact phone must be a mobile number or a landline; one with an extension passes.
    await wrapper.get('input[placeholder="请填写联系人手机号"]').setValue('12')
    await submit()
    expect(shell.toasts).toEqual(['联系电话格式不正确'])
    expect(http.sent('agent.idcertTemp')).toEqual([])
    shell.toasts.length = 0
    await wrapper.get('input[placeholder="请填写联系人手机号"]').setValue('0755-2345678转801')
    await submit()
    // Sent bodies are kept per request name. The two rejected presses left none, so the first
    // entry belongs to the third press.
    const [saved] = http.sent('agent.idcertTemp') as OnboardingForm[]
    expect(saved).toMatchObject({ ...record, shopPhone: '0755-2345678转801', type: 0, registerType: '1' })
    expect(http.sent('agent.idcert3')[0]).toMatchObject({ tel: TEL, type: 0, registerType: '1', shopPhone: '0755-2345678转801' })
    expect(shell.toasts).toEqual(['保存成功', '入网成功'])
    expect(router.currentRoute.value).toMatchObject({ path: '/jinjianSuccess', query: { type: '1' } })
  })

  it('puts a confirmed province and city into the form', async () => {
    const { wrapper, field, http } = await tabFour(
      { ...record, shopProvinces: null, shopCity: null },
      {
        'agent.qbProvinces': { code: 200, data: [{ province: '浙江省', provinceid: '33' }] },
        'agent.qbCities': { code: 200, data: [{ city: '杭州市' }] },
      },
    )
    // Opening the cell loads the provinces and then the cities of the first one, here id 33.
    // Settling before the confirm matters, since the picker has no city to confirm until that
    // second answer is in.
    const cell = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === '门店所在省市')!
    await cell.trigger('click')
    await settle()
    expect(http.sent('agent.qbCities')).toEqual([{ provinceid: '33' }])
    await wrapper.get('.van-picker__confirm').trigger('click')
    await settle()
    expect(field('门店所在省市')).toBe('浙江省杭州市')
  })
})
