/*
 * Checks which message firstRecordFailure returns for a merchant type and step, and that
 * stepChecks lists the checks in the expected order. The tables `expected` and `orders` state the
 * rules a second time by hand, and nested loops turn them into cases while the module loads,
 * because it.each needs the finished list when it registers the tests. Each generated case empties
 * one field of a passing record, so a message can be traced to that field. The smaller tables
 * further down cover what a single empty field cannot show: order between fields, types sent as
 * text, length bounds and values that are present but still refused.
 */
import { describe, expect, it } from 'vitest'
import { completeRecord } from '@/testkit/records'
import { firstRecordFailure, stepChecks, type OnboardingForm, type StepNumber } from './recordChecks'

/** A record that passes every check of every step, whatever its type. */
const complete = completeRecord

type Field = keyof OnboardingForm
/**
 * Plain numbers, not the constants of recordChecks, so a check whose types change there fails here
 * until this table is changed too. 0 is the enterprise, 1 the small-micro merchant and 2 the
 * individual business.
 */
const LICENSED = [0, 2]
const ALL = [0, 1, 2]
const SMALL = [1]

/**
 * Each check: the field whose absence fails it (B9 and B10 read another field in step 1), the
 * types it applies to and its message (B6's by type).
 */
const expected: Record<string, { field: Field; step1Field?: Field; types: number[]; message: string | ((type: number) => string) }> = {
  B1: { field: 'licensePic', types: LICENSED, message: '请上传营业执照图片' },
  B2: { field: 'licenseNo', types: LICENSED, message: '请输入统一信用代码' },
  B3: { field: 'licenseStart', types: LICENSED, message: '请选择营业执照开始日期' },
  B4: { field: 'licenseEnd', types: LICENSED, message: '请选择营业执照结束日期' },
  B5: { field: 'businessScope', types: LICENSED, message: '请填写经营范围' },
  B6: { field: 'mchName', types: ALL, message: (type) => (type === 1 ? '请输入商户名称' : '请输入商户全称') },
  B7: { field: 'name', types: ALL, message: '请输入商户简称' },
  B8: { field: 'industryTypeOne', types: ALL, message: '请选择行业分类' },
  B9: { field: 'aliPayMcc', step1Field: 'industryAliPay', types: ALL, message: '请选择支付宝行业' },
  B10: { field: 'wechatMcc', step1Field: 'industryWechat', types: ALL, message: '请选择微信行业' },
  B11: { field: 'registeredCapital', types: LICENSED, message: '请填写注册资金' },
  B12: { field: 'merchantAddress', types: ALL, message: '请填写详细地址' },
  B14: { field: 'email', types: ALL, message: '请填写电子邮箱' },
  B15: { field: 'shopHeadPic', types: SMALL, message: '请上传门头照图片' },
  B16: { field: 'shopOnPic', types: SMALL, message: '请上传店内图片' },
  L1: { field: 'shenfengzhengpic', types: SMALL, message: '请上传身份证正面照' },
  L2: { field: 'shenfengfanpic', types: SMALL, message: '请上传身份证反面照' },
  L3: { field: 'bankcardpic', types: SMALL, message: '请上传银行卡正面照片' },
  L4: { field: 'xinming', types: ALL, message: '请输入法人姓名' },
  L5: { field: 'shenfengid', types: ALL, message: '请输入身份证号' },
  L6: { field: 'shenfengbegindate', types: ALL, message: '请选择身份证开始日期' },
  L7: { field: 'shenfengenddate', types: ALL, message: '请选择身份证截止日期' },
  L8: { field: 'lawyerAddress', types: ALL, message: '请输入身份证地址' },
  L9: { field: 'bankName', types: SMALL, message: '请输入银行名称' },
  L10: { field: 'openingBank', types: SMALL, message: '请选择开户支行' },
  L11: { field: 'bankcardid', types: SMALL, message: '请输入银行卡号' },
  L12: { field: 'bankTel', types: SMALL, message: '请填写预留手机号' },
  S1: { field: 'bankcardpic', types: ALL, message: '请上传银行卡正面照片' },
  S2: { field: 'bankcardid', types: ALL, message: '请输入银行卡号' },
  S3: { field: 'bankTel', types: ALL, message: '请输入银行预留手机号' },
  S4: { field: 'accBankType', types: ALL, message: '请选择账户类型' },
  S5: { field: 'openingBank', types: ALL, message: '请选择开户支行' },
  S6: { field: 'corporateAccount', types: [0], message: '请输入对公银行账号' },
  S7: { field: 'corporateBankName', types: [0], message: '请输入对公账户名' },
  S8: { field: 'corporateBranchName', types: [0], message: '请选择对公银行支行' },
  D1: { field: 'shopHeadPic', types: ALL, message: '请上传门头照片' },
  D2: { field: 'shopOnPic', types: ALL, message: '请上传店内照片' },
  D3: { field: 'shopCashPic', types: ALL, message: '请上传收银台照片' },
  D4: { field: 'shopName', types: ALL, message: '请输入门店名称' },
  D5: { field: 'shopUserName', types: ALL, message: '请输入门店联系人' },
  D6: { field: 'shopPhone', types: ALL, message: '请输入联系人手机' },
  D7: { field: 'shopCity', types: ALL, message: '请选择门店所在省市' },
  D8: { field: 'shopAddress', types: ALL, message: '请输入门店详细地址' },
}

/**
 * Holds each step's own checks without its formats, which formatOrders adds. Step 4 takes just L4
 * to L8 of the legal-person checks; the card fields are read there by S1, S2, S3 and S5.
 */
const orders: Record<StepNumber, string[]> = {
  1: ['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8', 'B9', 'B10', 'B11', 'B12', 'B13', 'B14', 'B15', 'B16'],
  2: [
    ...['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8', 'B9', 'B10', 'B11', 'B12', 'B13', 'B14', 'B15', 'B16'],
    ...['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9', 'L10', 'L11', 'L12'],
  ],
  3: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8'],
  4: [
    ...['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8', 'B9', 'B10', 'B11', 'B12', 'B13', 'B14', 'B15', 'B16'],
    ...['L4', 'L5', 'L6', 'L7', 'L8', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8'],
    ...['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8'],
  ],
}

// Every empty form the checks must treat alike: null, missing and empty text.
const emptyValues = [null, undefined, ''] as const

/**
 * A null message means the step must pass although the field is empty.
 */
type Case = [name: string, type: number | string, step: StepNumber, form: OnboardingForm, message: string | null]
const cases: Case[] = []
// The text forms go to the function unchanged, while the tables are looked up with the number.
for (const typeAs of [0, 1, '1', 2, '2']) {
  const type = Number(typeAs)
  for (const step of [1, 2, 3, 4] as StepNumber[]) {
    for (const check of orders[step]) {
      // B13 has no row in `expected`, so the lookup below would give undefined and reading
      // step1Field would throw. Its length bounds have their own cases further down.
      if (check === 'B13') continue
      const row = expected[check]
      // Emptying B9 in step 1 must clear industryAliPay; clearing aliPayMcc there would leave the
      // check passing.
      const field = step === 1 && row.step1Field ? row.step1Field : row.field
      // The account type is a number: only null or a missing one is empty.
      const emptied = field === 'accBankType' ? null : emptyValues[cases.length % emptyValues.length]
      // The emptied key has to come after the spread to replace the complete value. With undefined
      // the key stays present but holds nothing.
      const form = { ...complete, [field]: emptied }
      // The first check of the order that applies to the type and reads that field names it (a check
      // that does not apply passes, but B15 and D1 read the same photo).
      const fieldOf = (name: string) => (step === 1 && expected[name].step1Field) || expected[name].field
      // In step 4 an empty shopHeadPic gives B15's message for type 1, even in the case made for
      // D1, since B15 runs earlier. For type 0 B15 does not apply, so D1 names it. When no check
      // applies, as for B1 with type 1, `first` is undefined and the expected message becomes
      // null.
      const first = orders[step].find((name) => name !== 'B13' && expected[name].types.includes(type) && fieldOf(name) === field)
      const message = expected[first ?? '']?.message
      const shown = message === undefined ? null : typeof message === 'function' ? message(type) : message
      cases.push([`${check} without ${field} (${first ?? 'none applies'})`, typeAs, step, form, shown])
    }
  }
}

describe('the first failing check of a form missing one item', () => {
  // %j prints the text "1" in quotes, which keeps its titles apart from those of the number 1.
  it.each(cases)('%s, type %j, step %i', (_name, type, step, form, message) => {
    expect(firstRecordFailure(form, type, step)).toBe(message)
  })

  it.each([0, 1, '1', 2] as const)('a complete record passes every step of type %j', (type) => {
    // Null here also means that the format checks accept the complete record, which the generated
    // cases rely on.
    for (const step of [1, 2, 3, 4] as StepNumber[]) expect(firstRecordFailure(complete, type, step)).toBeNull()
  })
})

/** The format checks each step runs after its own, in order. */
const formatOrders: Record<StepNumber, string[]> = {
  1: ['B17', 'B18', 'B19'],
  2: ['B17', 'B18', 'B19', 'L13', 'L14', 'L15', 'L16'],
  3: ['S9', 'S10'],
  4: ['B17', 'B18', 'B19', 'L13', 'L14', 'S9', 'S10', 'D9'],
}

describe('the orders', () => {
  it('of each step are the ones the form runs, its formats after its own checks', () => {
    // toEqual compares position by position, so a swapped, dropped or added check fails. The
    // generated cases would miss a swap of two checks that read different fields, as they empty
    // one field at a time.
    for (const step of [1, 2, 3, 4] as StepNumber[]) expect(stepChecks[step]).toEqual([...orders[step], ...formatOrders[step]])
  })

  // The last two rows empty two fields at once, so the message shows which check ran first.
  it.each([
    ['an empty form of an enterprise stops at the licence photo', {}, 0, 1, '请上传营业执照图片'],
    ['an empty form of a small-micro merchant stops at its name', {}, 1, 1, '请输入商户名称'],
    ['an empty settlement of an individual business stops at the card photo', {}, 2, 3, '请上传银行卡正面照片'],
    ['step 4 runs the legal-person items before the settlement', { ...complete, xinming: '', bankcardpic: null }, 0, 4, '请输入法人姓名'],
    ['step 4 runs the settlement before the shop', { ...complete, bankTel: '', shopName: '' }, 2, 4, '请输入银行预留手机号'],
  ] as const)('%s', (_case, form, type, step, message) => {
    expect(firstRecordFailure(form, type, step)).toBe(message)
  })
})

describe('the type rules', () => {
  // Empties the six fields read by B1 to B5 and B11, the checks limited to licensed types.
  const noLicence: OnboardingForm = { ...complete, licensePic: null, licenseNo: null, licenseStart: '', licenseEnd: null, businessScope: '', registeredCapital: null }

  // A type that cannot be read is checked as an individual business, which needs a licence, so '
  // 1' passes only if it is read as 1. Step 3 is left out because it reads no licence field.
  it.each([1, '1', ' 1'])('a small-micro merchant (%j) is never asked for licence data', (type) => {
    for (const step of [1, 2, 4] as StepNumber[]) expect(firstRecordFailure(noLicence, type, step)).toBeNull()
  })

  it.each([0, '0', 2, '2'])('a licensed merchant (%j) is', (type) => {
    expect(firstRecordFailure(noLicence, type, 1)).toBe('请上传营业执照图片')
  })

  // Each row empties one of the paired fields and leaves the other filled, so a null message
  // proves the step ignores the emptied one.
  it.each([
    ['step 1 reads the Alipay name', 1, { industryAliPay: '' }, '请选择支付宝行业'],
    ['step 1 does not read the Alipay code', 1, { aliPayMcc: '' }, null],
    ['step 2 reads the Alipay code', 2, { aliPayMcc: '' }, '请选择支付宝行业'],
    ['step 2 does not read the Alipay name', 2, { industryAliPay: '' }, null],
    ['step 1 reads the WeChat name', 1, { industryWechat: null }, '请选择微信行业'],
    ['step 4 reads the WeChat code', 4, { wechatMcc: null }, '请选择微信行业'],
    ['step 4 does not read the WeChat name', 4, { industryWechat: null }, null],
  ] as const)('%s', (_case, step, change, message) => {
    expect(firstRecordFailure({ ...complete, ...change }, 0, step)).toBe(message)
  })

  // Both bounds are inclusive: 10 and 80 pass, 9 and 81 fail.
  it.each([
    ['9 characters', '上海市浦东新区示例', '详细地址长度只能在10-80个字之间'],
    ['10 characters', '上海市浦东新区示例路', null],
    ['80 characters', '路'.repeat(80), null],
    ['81 characters', '路'.repeat(81), '详细地址长度只能在10-80个字之间'],
  ])('an address of %s', (_case, merchantAddress, message) => {
    expect(firstRecordFailure({ ...complete, merchantAddress }, 1, 1)).toBe(message)
  })

  // Both values are non-empty text, so a plain emptiness test would accept them; a photo needs an
  // http(s) address.
  it.each([
    ['a placeholder picture', 'placeholder.png'],
    ['a local picture', 'blob:local'],
  ])('a photo field holding %s counts as missing', (_case, licensePic) => {
    expect(firstRecordFailure({ ...complete, licensePic }, 0, 1)).toBe('请上传营业执照图片')
  })

  // 0 is falsy, so S4 must compare with null and undefined; a truthiness test would refuse this
  // stored value.
  it('a stored corporate account type 0 passes the account-type check', () => {
    expect(firstRecordFailure({ ...complete, accBankType: 0 }, 0, 3)).toBeNull()
  })
})
