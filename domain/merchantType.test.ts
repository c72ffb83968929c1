/*
 * Checks that a merchant type reads the same as a number or as text, and that an unknown value has
 * no code yet still gets a title word.
 */
import { describe, expect, it } from 'vitest'
import { merchantTypeOf, merchantTypeWord, sameMerchantType } from './merchantType'

describe('merchant types', () => {
  it.each([
    [0, 0, '企业'],
    ['0', 0, '企业'],
    [1, 1, '小微'],
    [' 1 ', 1, '小微'],
    ['2', 2, '个体'],
    [7, null, '个体'],
    ['', null, '个体'],
    [null, null, '个体'],
    [undefined, null, '个体'],
  ])('%j is type %j with the title word %s', (value, code, word) => {
    expect(merchantTypeOf(value)).toBe(code)
    expect(merchantTypeWord(value)).toBe(word)
  })

  it('treats a number and its text as the same type, and nothing as no type', () => {
    expect(sameMerchantType(1, '1')).toBe(true)
    expect(sameMerchantType('0', 2)).toBe(false)
    // Both read as null, so without the null guard they would compare as equal.
    expect(sameMerchantType(null, undefined)).toBe(false)
  })
})
