// The checks of an onboarding record, as one table: each check names the merchant types it applies
// to, what makes it fail and its message. Each step only lists the checks it runs, in its order. A
// check that does not apply to the form's type passes.
import type { AnswerOf } from '@/api/contract'
import { isEmpty } from '@/domain/checks'
import {
  BANK_TEL_INVALID,
  CAPITAL_INVALID,
  CARD_NUMBER_INVALID,
  CONTACT_PHONE_INVALID,
  CREDIT_CODE_INVALID,
  EMAIL_INVALID,
  ID_NUMBER_INVALID,
  badAmount,
  badCardNumber,
  badCreditCode,
  badEmail,
  badIdNumber,
  badMobile,
  badPhoneOrLandline,
  validityProblem,
} from '@/domain/formatChecks'
import { MERCHANT_TYPE, merchantTypeOf, type MerchantType } from '@/domain/merchantType'

/** The onboarding record as a step holds it: every field optional, photos an address or null. */
export type OnboardingForm = AnswerOf<'agent', 'getIdcertTemp'>

/** The step that runs the checks (1 to 4); B9 and B10 read a different field in step 1. */
export type StepNumber = 1 | 2 | 3 | 4

/** What a check sees: the form, the route's merchant type and the step running it. */
export interface CheckContext {
  form: OnboardingForm
  merchantType: unknown
  step: StepNumber
}

interface RecordCheck {
  /** Merchant types it applies to. */
  types: readonly MerchantType[]
  fails: (c: CheckContext) => boolean
  message: string | ((c: CheckContext) => string)
}

const { enterprise, smallMicro, individual } = MERCHANT_TYPE
const ALL = [enterprise, smallMicro, individual] as const
const LICENSED = [enterprise, individual] as const
const SMALL = [smallMicro] as const
const ENTERPRISE = [enterprise] as const

/** A photo is missing while its field holds no uploaded picture (an http(s) address). */
export const photoMissing = (value: unknown): boolean => typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())
const empty = (field: keyof OnboardingForm) => (c: CheckContext) => isEmpty(c.form[field])
const photo = (field: keyof OnboardingForm) => (c: CheckContext) => photoMissing(c.form[field])
/** A field that holds a value its format refuses; an empty one is left to its own check. */
const refused = (field: keyof OnboardingForm, bad: (value: string | null | undefined) => boolean) => (c: CheckContext) =>
  bad(c.form[field] as string | null | undefined)
const validity = (c: CheckContext) => validityProblem(c.form.shenfengbegindate, c.form.shenfengenddate)

export const recordChecks = {
  B1: { types: LICENSED, fails: photo('licensePic'), message: '请上传营业执照图片' },
  B2: { types: LICENSED, fails: empty('licenseNo'), message: '请输入统一信用代码' },
  B3: { types: LICENSED, fails: empty('licenseStart'), message: '请选择营业执照开始日期' },
  B4: { types: LICENSED, fails: empty('licenseEnd'), message: '请选择营业执照结束日期' },
  B5: { types: LICENSED, fails: empty('businessScope'), message: '请填写经营范围' },
  B6: {
    types: ALL,
    fails: empty('mchName'),
    message: (c) => '请输入商户' + (merchantTypeOf(c.merchantType) === smallMicro ? '名称' : '全称'),
  },
  B7: { types: ALL, fails: empty('name'), message: '请输入商户简称' },
  B8: { types: ALL, fails: empty('industryTypeOne'), message: '请选择行业分类' },
  B9: { types: ALL, fails: (c) => isEmpty(c.step === 1 ? c.form.industryAliPay : c.form.aliPayMcc), message: '请选择支付宝行业' },
  B10: { types: ALL, fails: (c) => isEmpty(c.step === 1 ? c.form.industryWechat : c.form.wechatMcc), message: '请选择微信行业' },
  B11: { types: LICENSED, fails: empty('registeredCapital'), message: '请填写注册资金' },
  B12: { types: ALL, fails: empty('merchantAddress'), message: '请填写详细地址' },
  B13: {
    types: ALL,
    fails: (c) => {
      const length = [...String(c.form.merchantAddress ?? '')].length
      return length < 10 || length > 80
    },
    message: '详细地址长度只能在10-80个字之间',
  },
  B14: { types: ALL, fails: empty('email'), message: '请填写电子邮箱' },
  B15: { types: SMALL, fails: photo('shopHeadPic'), message: '请上传门头照图片' },
  B16: { types: SMALL, fails: photo('shopOnPic'), message: '请上传店内图片' },
  L1: { types: SMALL, fails: photo('shenfengzhengpic'), message: '请上传身份证正面照' },
  L2: { types: SMALL, fails: photo('shenfengfanpic'), message: '请上传身份证反面照' },
  L3: { types: SMALL, fails: photo('bankcardpic'), message: '请上传银行卡正面照片' },
  L4: { types: ALL, fails: empty('xinming'), message: '请输入法人姓名' },
  L5: { types: ALL, fails: empty('shenfengid'), message: '请输入身份证号' },
  L6: { types: ALL, fails: empty('shenfengbegindate'), message: '请选择身份证开始日期' },
  L7: { types: ALL, fails: empty('shenfengenddate'), message: '请选择身份证截止日期' },
  L8: { types: ALL, fails: empty('lawyerAddress'), message: '请输入身份证地址' },
  L9: { types: SMALL, fails: empty('bankName'), message: '请输入银行名称' },
  L10: { types: SMALL, fails: empty('openingBank'), message: '请选择开户支行' },
  L11: { types: SMALL, fails: empty('bankcardid'), message: '请输入银行卡号' },
  L12: { types: SMALL, fails: empty('bankTel'), message: '请填写预留手机号' },
  S1: { types: ALL, fails: photo('bankcardpic'), message: '请上传银行卡正面照片' },
  S2: { types: ALL, fails: empty('bankcardid'), message: '请输入银行卡号' },
  S3: { types: ALL, fails: empty('bankTel'), message: '请输入银行预留手机号' },
  S4: { types: ALL, fails: (c) => c.form.accBankType === null || c.form.accBankType === undefined, message: '请选择账户类型' },
  S5: { types: ALL, fails: empty('openingBank'), message: '请选择开户支行' },
  S6: { types: ENTERPRISE, fails: empty('corporateAccount'), message: '请输入对公银行账号' },
  S7: { types: ENTERPRISE, fails: empty('corporateBankName'), message: '请输入对公账户名' },
  S8: { types: ENTERPRISE, fails: empty('corporateBranchName'), message: '请选择对公银行支行' },
  D1: { types: ALL, fails: photo('shopHeadPic'), message: '请上传门头照片' },
  D2: { types: ALL, fails: photo('shopOnPic'), message: '请上传店内照片' },
  D3: { types: ALL, fails: photo('shopCashPic'), message: '请上传收银台照片' },
  D4: { types: ALL, fails: empty('shopName'), message: '请输入门店名称' },
  D5: { types: ALL, fails: empty('shopUserName'), message: '请输入门店联系人' },
  D6: { types: ALL, fails: empty('shopPhone'), message: '请输入联系人手机' },
  D7: { types: ALL, fails: empty('shopCity'), message: '请选择门店所在省市' },
  D8: { types: ALL, fails: empty('shopAddress'), message: '请输入门店详细地址' },
  // The formats, each run after its step's own checks and for the types its field's check names.
  B17: { types: LICENSED, fails: refused('licenseNo', badCreditCode), message: CREDIT_CODE_INVALID },
  B18: { types: LICENSED, fails: refused('registeredCapital', badAmount), message: CAPITAL_INVALID },
  B19: { types: ALL, fails: refused('email', badEmail), message: EMAIL_INVALID },
  L13: { types: ALL, fails: refused('shenfengid', (v) => badIdNumber(v)), message: ID_NUMBER_INVALID },
  L14: { types: ALL, fails: (c) => validity(c) !== null, message: (c) => validity(c) ?? '' },
  L15: { types: SMALL, fails: refused('bankcardid', badCardNumber), message: CARD_NUMBER_INVALID },
  L16: { types: SMALL, fails: refused('bankTel', badMobile), message: BANK_TEL_INVALID },
  S9: { types: ALL, fails: refused('bankcardid', badCardNumber), message: CARD_NUMBER_INVALID },
  S10: { types: ALL, fails: refused('bankTel', badMobile), message: BANK_TEL_INVALID },
  D9: { types: ALL, fails: refused('shopPhone', badPhoneOrLandline), message: CONTACT_PHONE_INVALID },
} as const satisfies Record<string, RecordCheck>

export type CheckName = keyof typeof recordChecks

const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}` as CheckName)

/** Which checks each step runs, in order: its own, then the formats of the fields they read. */
export const stepChecks: Record<StepNumber, readonly CheckName[]> = {
  1: [...range('B', 1, 16), ...range('B', 17, 19)],
  2: [...range('B', 1, 16), ...range('L', 1, 12), ...range('B', 17, 19), ...range('L', 13, 16)],
  3: [...range('S', 1, 8), ...range('S', 9, 10)],
  4: [
    ...range('B', 1, 16),
    ...range('L', 4, 8),
    ...range('S', 1, 8),
    ...range('D', 1, 8),
    ...range('B', 17, 19),
    ...range('L', 13, 14),
    ...range('S', 9, 10),
    'D9',
  ],
}

/** The message of the first check of the step that fails for the form's type, or null. */
export function firstRecordFailure(form: OnboardingForm, merchantType: unknown, step: StepNumber): string | null {
  // A type the form cannot read is titled "个体" and checked as one: never fewer checks than a real type.
  const type = merchantTypeOf(merchantType) ?? individual
  const context: CheckContext = { form, merchantType, step }
  for (const name of stepChecks[step]) {
    const check: RecordCheck = recordChecks[name]
    if (!check.types.includes(type)) continue
    if (check.fails(context)) return typeof check.message === 'function' ? check.message(context) : check.message
  }
  return null
}
