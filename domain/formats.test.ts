/*
 * Holds the text rules of the formats module to tables of accepted and refused texts, one case per
 * row or per rule. The identity-card and validity rules take the current day as an argument, so
 * the fixed day below goes into both and the dated rows hold whenever the tests run. The Luhn case
 * stands apart, because that check only hints while the length rule decides.
 */
import { describe, expect, it } from 'vitest'
import { isBankCardNumber, isCreditCode, isEmail, isIdCardNumber, isLandline, isPhoneOrLandline, isPositiveAmount, isValidityUsable, passesLuhn } from '@/domain/formats'

/**
 * Months count from 0, so this is local midnight on 1 January 2027.
 */
const today = new Date(2027, 0, 1)

describe('the formats the review checks', () => {
  it.each<[string, (text: string) => boolean, string[], string[]]>([
    ['a shop or contact phone', isPhoneOrLandline, ['13912345678', '010-62345678', '02187654321', '0755-2345678', '0571-88886666-123', '010-62345678转8001'], ['1391111', '123', '1391234567', '139123456789', '010-1234567', '62345678', '0755-2345678-']],
    ['a landline', isLandline, ['010-62345678', '0571-88886666#12'], ['13912345678', '010-623456789']],
    ['an e-mail', isEmail, ['shop@example.cn', 'li.ming+pay@mail.example.com.cn'], ['not-an-email', 'a@b', 'a@@b.cn', '@b.cn', 'a b@c.cn', 'a@b.', 'a@.cn']],
    ['a registered capital', isPositiveAmount, ['100', '0.5', '50.25', '.5'], ['-5', '0', '0.00', '1e3', '1,000', '', '10.123', 'abc']],
    ['a bank card number', isBankCardNumber, ['622202020011', '6222020200112233445'], ['not-a-card', '62220202001', '62220202001122334455', '6222 0202 0011 2233']],
  ])('tells %s', (_what, rule, good, bad) => {
    // The text doubles as the failure message, since one case walks a whole list and would
    // otherwise not name the entry that failed.
    for (const text of good) expect(rule(text), text).toBe(true)
    for (const text of bad) expect(rule(text), text).toBe(false)
  })

  // The weighted sum of 440301199003071230 is 232, which leaves 1 modulo 11, and ID_CHECKS[1] is
  // "0", so the same digits ending in 1 fail. 30 February fails because Date rolls it over into
  // March.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440301199003071230', true],
    ['440301199003071231', false], // wrong check digit
    ['x', false],
    ['11010519491231002', false], // 17 characters
    ['110105194902301234', false], // 30 February
    ['110105203001011234', false], // born after today
  ])('reads identity-card number %s as %s', (text, valid) => {
    expect(isIdCardNumber(text, today)).toBe(valid)
  })

  it.each([
    ['91350100M000100Y43', true],
    ['91110000100000000R', true],
    ['91350100m000100y43', true],
    ['91350100M000100Y44', false],
    ['91350100M000100Y4', false],
    ['91350100M000100YI3', false], // I is not in the alphabet
  ])('reads credit code %s as %s', (text, valid) => {
    expect(isCreditCode(text)).toBe(valid)
  })

  it.each([
    ['2015-03-08', '2035-03-08', true],
    ['2015-03-08', '9999-01-01', true],
    ['2017-01-01', '2027-01-01', true], // ends today
    ['2016-12-31', '2026-12-31', false], // ended yesterday
    ['2035-03-08', '2015-03-08', false], // ends before it starts
    ['', '2035-03-08', false],
    ['2015-02-30', '2035-03-08', false],
  ])('takes a validity from %s to %s as usable: %s', (start, end, usable) => {
    expect(isValidityUsable(start, end, today)).toBe(usable)
  })

  it('hints at the Luhn check without making it a rule: an old card that fails it is still a card', () => {
    expect(passesLuhn('4111111111111111')).toBe(true)
    // The Luhn sum here is 59, not a multiple of 10; the number above gives 30.
    expect(passesLuhn('6222020200112233445')).toBe(false)
    expect(isBankCardNumber('6222020200112233445')).toBe(true)
  })
})
