/*
 * Mounts the settlement step and checks bank card recognition, account types, branch lookups,
 * attachments and the card number rules. The helper answers the record request and reads any
 * stored card photo successfully, so on load the recognised number replaces the stored one unless
 * a test makes recognition fail. Pressing 下一步 validates, saves the step's fields and moves the
 * route on; a failed check leaves the save request unsent. Corporate items and attachments apply
 * to an enterprise but not to an individual business.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'
import { formFields } from '@/testkit/fields'
import type { OnboardingForm } from '@/domain/recordChecks'

const TEL = '13900000004'
const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3 }
const CARD = 'https://oss.example/pic/card.jpg'
const STORED = 'https://oss.example/upload/stored.png'
/**
 * The recognised number comes with spaces and is stored without them: 6222 0202 0011 becomes
 * 622202020011. Its 12 digits are the shortest length accepted, and they differ from the 19 stored
 * ones, which shows whose value won.
 */
const bankCard = { code: 200, data: { result: { code: '1', result: { bank_card_number: '6222 0202 0011', bank_name: '中国工商银行' } } }, message: '识别成功' }

/** An enterprise's settlement items, all present. */
const settled: OnboardingForm = {
  tel: TEL,
  merchantType: 0,
  shenfengid: '440301199003071230',
  bankcardpic: CARD,
  bankcardid: '6222020200112233445',
  bankName: '中国工商银行',
  bankTel: '13900000004',
  accBankType: 0,
  openingBank: '工商银行上海分行',
  corporateAccount: '310000000000',
  corporateBankName: '招商银行',
  corporateBranchName: '招商银行浦东支行',
  mchContractPic: STORED,
}

beforeAll(() => Promise.all([import('./TabThree.vue'), import('@/app/widgets/PhotoSourceSheet.vue')]))

/**
 * The route starts at active 2, the index of this step; a successful save moves it to 3.
 */
async function tabThree(record: OnboardingForm, http: Answers = {}, query: Record<string, string> = {}) {
  const screen = await mountScreen(
    { path: '/companyBaoJian', query: { tel: TEL, merchantType: String(record.merchantType ?? 0), active: '2', ...query } },
    { signedIn: true, user, http: { 'agent.getIdcertTemp': { code: 200, data: record }, 'agent.bankreg': bankCard, ...http } },
  )
  await settle()
  const { cell, field, button } = formFields(screen.wrapper)
  return { ...screen, cell, field, button }
}

describe('the settlement step', () => {
  it('recognises a stored card photo again, shows a stored corporate account as such, and sends only its own fields', async () => {
    const screen = await tabThree(settled, { 'agent.idcertTemp': { code: 200, data: null } })
    const { field, button, http, shell, router } = screen
    expect(http.sent('agent.bankreg')).toEqual([{ url: CARD }])
    expect([field('银行卡号'), field('对私银行名称'), field('结算账户类型')]).toEqual(['622202020011', '中国工商银行', '对公账户'])

    await button('下一步')!.trigger('click')
    await settle()
    const [sent] = http.sent('agent.idcertTemp') as OnboardingForm[]
    expect(sent).toMatchObject({ tel: TEL, bankcardid: '622202020011', mchContractPic: STORED, accBankType: 0 })
    // The identity number was loaded with the record but belongs to another step, so it must stay
    // out of this save. The shop step differs, as it sends the whole record.
    expect(sent).not.toHaveProperty('shenfengid')
    expect(shell.toasts).toEqual(['保存成功'])
    expect(router.currentRoute.value.query.active).toBe('3')
  })

  it('stops at the first missing settlement item and sends nothing', async () => {
    // Of all the settlement items only the corporate branch is empty, and recognition of the card
    // cannot fill it.
    const { button, http, shell } = await tabThree({ ...settled, corporateBranchName: null })
    await button('下一步')!.trigger('click')
    await settle()
    expect(shell.toasts).toEqual(['请选择对公银行支行'])
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  it('offers only the private account, and choosing it sets 2', async () => {
    const { cell, field, wrapper } = await tabThree(settled)
    // The stored account is a corporate one, yet the picker lists just the private type.
    // Confirming without scrolling therefore picks that single option.
    await cell('结算账户类型').trigger('click')
    await settle()
    const options = wrapper.findAll('.van-picker-column__item').map((o) => o.text())
    expect(options).toEqual(['对私账户'])
    await wrapper.get('.van-picker__confirm').trigger('click')
    await settle()
    expect(field('结算账户类型')).toBe('对私账户')
  })

  it('opens both branch lookups of an enterprise with the corporate bank name to search', async () => {
    const { cell, router } = await tabThree(settled, { 'agent.idcertTemp': { code: 200, data: null } })
    await cell('对私开户支行').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/searchPage')
    // The search value is the corporate bank, 招商银行, although the card was read as 中国工商银行 and the
    // cell opened is the private branch.
    expect(router.currentRoute.value.query).toMatchObject({ cate: 'kaihuhang', sessionKey: 'qiye', tel: TEL, active: '2', value: '招商银行' })
  })

  it('shows an individual business neither opening documents, attachments nor corporate fields', async () => {
    const { wrapper, button, http, cell, router } = await tabThree(
      { ...settled, merchantType: 2, corporateAccount: null, corporateBankName: null, corporateBranchName: null },
      { 'agent.idcertTemp': { code: 200, data: null } },
    )
    const text = wrapper.text()
    // Hidden items must not be demanded either: the corporate fields are null in this record, and
    // the save below still goes through.
    for (const item of ['开户资料', '其他(特殊行业需上传特殊资质)', '对公银行账号']) expect(text).not.toContain(item)
    await button('下一步')!.trigger('click')
    await settle()
    expect(http.sent('agent.idcertTemp')).toHaveLength(1)
    // The save has moved the route on to the next step, so the test returns to active 2 before
    // opening the lookup. Without a corporate bank the lookup gets no preset search value.
    await router.replace({ path: '/companyBaoJian', query: { tel: TEL, merchantType: '2', active: '2' } })
    await settle()
    await cell('对私开户支行').trigger('click')
    await settle()
    expect(router.currentRoute.value.query.value).toBeUndefined()
  })

  it('uploads picked attachments to the service one after another and tells which were not stored', async () => {
    // Answers given as an array are used one per request: the first upload succeeds and the second
    // fails as a network error.
    const screen = await tabThree(settled, {
      'agent.upload': [{ code: 200, data: 'https://oss.example/upload/a.png' }, new Error('Network Error')],
      'agent.idcertTemp': { code: 200, data: null },
    })
    const { wrapper, platform, http, shell, button } = screen
    // One picture is stored already: two more may be added.
    platform.imagePicker.queue.push(['QQ==', 'Qg==', 'Qw=='])
    await wrapper.get('button[aria-label="添加附件"]').trigger('click')
    await settle()
    // Three pictures are queued but at most 2 are asked for, since one of the three places is
    // taken by the stored picture. Hence two uploads follow, not three.
    expect(platform.imagePicker.calls).toEqual([{ max: 2, quality: 20 }])
    expect(http.sent('agent.upload')).toHaveLength(2)
    // The number in the message counts the newly picked pictures. With the stored one included,
    // the failed picture would be the third.
    expect(shell.toasts).toContain('第2张附件未上传成功，请删除后重新添加')
    expect(wrapper.text()).toContain('未上传')
    // The failed picture keeps its place until it is deleted, so stored, uploaded and failed
    // together fill all three places and the add button goes away.
    expect(wrapper.find('button[aria-label="添加附件"]').exists()).toBe(false)

    await button('下一步')!.trigger('click')
    await settle()
    // Addresses are joined with a comma, the stored one first. The failed picture is left out of
    // the value and does not block the save.
    expect((http.sent('agent.idcertTemp')[0] as OnboardingForm).mchContractPic).toBe(`${STORED},https://oss.example/upload/a.png`)
  })

  it('in view-only mode runs no recognition and shows no button', async () => {
    const { http, button, wrapper } = await tabThree(settled, {}, { status: 'read' })
    expect(http.sent('agent.bankreg')).toEqual([])
    expect(button('下一步')).toBeUndefined()
    expect(wrapper.find('button[aria-label="添加附件"]').exists()).toBe(false)
  })
})

describe('the card number of the settlement step', () => {
  // Returns an empty string when no message element exists, so a test can compare "no hint" as
  // plain text. The cell is looked up anew on each call and reflects the latest render.
  const hint = (cell: ReturnType<typeof formFields>['cell']) => {
    const message = cell('银行卡号').find('.van-field__error-message')
    return message.exists() ? message.text() : ''
  }

  // The Luhn sum of 6222020200112233445 is 59, not a multiple of 10, so the hint appears; with a
  // final 6 it is 60 and the hint goes. The test then puts the failing number back to show that
  // the hint is advice and does not stop the save.
  it('hints at a number that fails the Luhn check but saves it', async () => {
    const { cell, button, http, shell } = await tabThree(settled, {
      'agent.bankreg': { code: 200, data: { result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } }, message: '识别成功' },
      'agent.idcertTemp': { code: 200, data: null },
    })
    expect(hint(cell)).toBe('请核对卡号')
    await cell('银行卡号').find('input').setValue('6222020200112233446')
    expect(hint(cell)).toBe('')
    await cell('银行卡号').find('input').setValue('6222020200112233445')
    await button('下一步')!.trigger('click')
    await settle()
    expect(shell.toasts).toEqual(['保存成功'])
    expect(http.sent('agent.idcertTemp')[0]).toMatchObject({ bankcardid: '6222020200112233445' })
  })

  // Both values are one digit short: 11 where 12 is the minimum, and 10 where a mobile number has
  // 11. Unlike a failed Luhn check, a wrong length blocks the save.
  it.each([
    ['a number of 11 digits', { bankcardid: '62220202001' }, '银行卡号应为12至19位数字'],
    ['a bank phone of 10 digits', { bankTel: '1390000000' }, '银行预留手机号格式不正确'],
  ])('refuses %s on "下一步" and sends nothing', async (_case, change, message) => {
    const { cell, button, http, shell } = await tabThree(settled, { 'agent.bankreg': { code: 500, data: '识别失败', message: '识别失败' } })
    // Each case holds a single key, so the first entry is the whole change. The key selects the
    // input to type into, as the value is entered by hand rather than stored in the record.
    const [field, value] = Object.entries(change)[0]
    await cell(field === 'bankcardid' ? '银行卡号' : '预留手机号').find('input').setValue(value)
    await button('下一步')!.trigger('click')
    await settle()
    expect(shell.toasts.at(-1)).toBe(message)
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })
})
