/*
 * Checks the mobile-number rule that isMobile hands on to, with bad numbers that each break a
 * single condition and valid ones starting 13 and 19.
 */
import { describe, expect, it } from 'vitest'
import { isPhone } from '@/domain/phone'

describe('phone-number rule', () => {
  it.each([
    ['12 digits', '138123456789', false],
    ['10 digits', '1381234567', false],
    ['a leading 0', '03812345678', false],
    ['a second digit 2', '12812345678', false],
    ['a non-digit', '1381234567a', false],
    ['a space inside', '138 1234567', false],
    ['a valid number', '13812345678', true],
    ['a valid number starting 19', '19912345678', true],
  ])('%s', (_name, text, expected) => {
    expect(isPhone(text)).toBe(expected)
  })
})
