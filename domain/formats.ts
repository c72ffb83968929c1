// Formats that the platform's review checks and that can be told for certain from the text itself.
// The app refuses them before an application leaves the phone, and the sandbox refuses them on
// arrival, so both apply these same rules.
import { isPhone } from '@/domain/phone'

/** An identity-card validity without end ("长期"). */
export const LONG_TERM_END = '9999-01-01'

/** A mainland mobile number (the mobile rule). */
export const isMobile = (text: string): boolean => isPhone(text)

/**
 * A landline: an area code of 3 or 4 digits starting with 0, an optional "-", a number of 7 or 8
 * digits not starting with 0 or 1, and an optional extension after "-", "转" or "#" (1 to 6 digits).
 */
export function isLandline(text: string): boolean {
  return /^0\d{2,3}-?[2-9]\d{6,7}(?:(?:-|转|#)\d{1,6})?$/.test(text)
}

/** A shop or contact phone: a mobile number or a landline. */
export const isPhoneOrLandline = (text: string): boolean => isMobile(text) || isLandline(text)

/** An e-mail address: no white space, exactly one "@", something before it and a dot inside the domain. */
export function isEmail(text: string): boolean {
  if (/\s/.test(text)) return false
  const parts = text.split('@')
  if (parts.length !== 2 || parts[0] === '') return false
  return /^[^.]+(?:\.[^.]+)+$/.test(parts[1])
}

/** A positive amount of money as typed: digits, at most one decimal point and two decimals, above 0. */
export function isPositiveAmount(text: string): boolean {
  return /^(?:\d+(?:\.\d{1,2})?|\.\d{1,2})$/.test(text) && Number(text) > 0
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** "yyyyMMdd" as a real day of the calendar, from 1900 on and not after `today`. */
function isRealBirthDate(text: string, today: Date): boolean {
  const [y, m, d] = [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))]
  const date = new Date(y, m - 1, d)
  if (y < 1900 || date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false
  return date.getTime() <= today.getTime()
}

/**
 * A resident identity-card number: 17 digits and a check character (an "X" in either case), a real
 * birth date in characters 7 to 14, and the check character of GB 11643.
 */
export function isIdCardNumber(text: string, today = new Date()): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  if (!isRealBirthDate(text.slice(6, 14), today)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CHECKS[sum % 11] === text[17].toUpperCase()
}

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/** A unified social credit code: 18 characters of its alphabet whose last is the check character of GB 32100. */
export function isCreditCode(text: string): boolean {
  const code = text.toUpperCase()
  if (code.length !== 18 || [...code].some((c) => !CREDIT_CHARS.includes(c))) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CHARS.indexOf(code[i]) * (3 ** i % 31)
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] === code[17]
}

/** "yyyy-MM-dd" as a local day, or null for any other text. */
function day(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getDate() === Number(m[3]) && date.getMonth() === Number(m[2]) - 1 ? date : null
}

/**
 * An identity-card validity ("yyyy-MM-dd" to "yyyy-MM-dd") that is usable today: the end not before
 * the start and not already past. A long-term card ("9999-01-01") never expires.
 */
export function isValidityUsable(start: string, end: string, today = new Date()): boolean {
  const from = day(start)
  if (!from) return false
  if (end === LONG_TERM_END) return true
  const to = day(end)
  if (!to || to.getTime() < from.getTime()) return false
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return to.getTime() >= midnight.getTime()
}

/** A bank card number: 12 to 19 digits. */
export const isBankCardNumber = (text: string): boolean => /^\d{12,19}$/.test(text)

/**
 * Whether the number passes the Luhn check. Some cards issued here do not, so a failure is only a
 * hint to look again ("请核对卡号"), never a refusal.
 */
export function passesLuhn(text: string): boolean {
  if (!/^\d+$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < text.length; i++) {
    let digit = Number(text[text.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

/** The hint under a card number that fails the Luhn check. */
export const CHECK_CARD_NUMBER = '请核对卡号'
