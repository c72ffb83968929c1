// The format refusals shared by the onboarding record, the real-name screen and the card-change
// screens: one message per rule, so every screen words a bad value the same way. Each test passes
// an empty value: whether a field may stay empty is its own screen's check, which runs first.
import { isEmpty } from '@/domain/checks'
import {
  CHECK_CARD_NUMBER,
  isBankCardNumber,
  isCreditCode,
  isEmail,
  isIdCardNumber,
  isMobile,
  isPhoneOrLandline,
  isPositiveAmount,
  isValidityUsable,
  passesLuhn,
} from '@/domain/formats'

export const BANK_TEL_INVALID = '银行预留手机号格式不正确'
export const CONTACT_PHONE_INVALID = '联系电话格式不正确'
export const EMAIL_INVALID = '邮箱格式不正确'
export const CAPITAL_INVALID = '注册资本须为大于0的金额'
export const ID_NUMBER_INVALID = '身份证号码不正确'
export const CREDIT_CODE_INVALID = '统一社会信用代码不正确'
export const VALIDITY_INVALID = '身份证有效期不正确'
export const VALIDITY_EXPIRED = '身份证已过期'
export const CARD_NUMBER_INVALID = '银行卡号应为12至19位数字'

/** Every refusal above: a value given in a wrong format, as against one that is missing. */
export const FORMAT_PROBLEMS: ReadonlySet<string> = new Set([
  BANK_TEL_INVALID,
  CONTACT_PHONE_INVALID,
  EMAIL_INVALID,
  CAPITAL_INVALID,
  ID_NUMBER_INVALID,
  CREDIT_CODE_INVALID,
  VALIDITY_INVALID,
  VALIDITY_EXPIRED,
  CARD_NUMBER_INVALID,
])

type Value = string | null | undefined

/** A value that is given and that `rule` refuses. */
const refused = (rule: (text: string) => boolean) => (value: Value) => !isEmpty(value) && !rule(String(value))

export const badMobile = refused(isMobile)
export const badPhoneOrLandline = refused(isPhoneOrLandline)
export const badEmail = refused(isEmail)
export const badAmount = refused(isPositiveAmount)
export const badIdNumber = (value: Value, today = new Date()) => refused((t) => isIdCardNumber(t, today))(value)
export const badCreditCode = refused(isCreditCode)
export const badCardNumber = refused(isBankCardNumber)

// Before any card was issued: the validity's own order is all that is tested against it.
const BEFORE_ANY_CARD = new Date(1900, 0, 1)

/**
 * What is wrong with an identity-card validity, or null: a start or end that is no date, or an end
 * before the start, is "不正确"; an end already past is "已过期". A long-term end never expires.
 * Nothing is said while either date is still empty.
 */
export function validityProblem(start: Value, end: Value, today = new Date()): string | null {
  if (isEmpty(start) || isEmpty(end)) return null
  if (!isValidityUsable(String(start), String(end), BEFORE_ANY_CARD)) return VALIDITY_INVALID
  return isValidityUsable(String(start), String(end), today) ? null : VALIDITY_EXPIRED
}

/**
 * The hint under a card-number field: "请核对卡号" while the number has the length of a card but
 * fails the Luhn check. Some cards issued here fail it, so it never stops a save.
 */
export function cardNumberHint(value: Value): string {
  if (isEmpty(value)) return ''
  const text = String(value)
  return isBankCardNumber(text) && !passesLuhn(text) ? CHECK_CARD_NUMBER : ''
}
