/*
 * Covers both directions of money: typed text read into cents or a refusal, and service figures
 * written as yuan with two decimals. The two writers share one rounding step and part only on a
 * missing figure, which yuanText shows as 0.00 and moneyText as its placeholder.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, parseAmount, TOO_MANY_DECIMALS, UNREADABLE_AMOUNT, yuanText } from './money'

describe('a typed amount', () => {
  // 0.29 and 19.99 guard the digit-by-digit reading: multiplied by 100 as floats they fall just
  // below 29 and 1999.
  it.each([
    ['', 0],
    ['   ', 0],
    ['100', 10000],
    ['100.00', 10000],
    ['100.', 10000],
    ['0100', 10000],
    ['100.5', 10050],
    ['.5', 50],
    ['0.29', 29],
    ['19.99', 1999],
    [' 88 ', 8800],
    ['１００', 10000],
    ['１００．５', 10050],
    ['100。5', 10050],
    ['￥100', 10000],
    ['¥ 100', 10000],
    ['-5', -500],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseAmount(text)).toEqual({ cents })
  })

  it.each([
    ['1e2', UNREADABLE_AMOUNT],
    ['1,000', UNREADABLE_AMOUNT],
    ['abc', UNREADABLE_AMOUNT],
    ['.', UNREADABLE_AMOUNT],
    ['-', UNREADABLE_AMOUNT],
    ['1.2.3', UNREADABLE_AMOUNT],
    ['Infinity', UNREADABLE_AMOUNT],
    ['99999999999', UNREADABLE_AMOUNT],
    ['100.005', TOO_MANY_DECIMALS],
    ['0.001', TOO_MANY_DECIMALS],
  ])('refuses %j', (text, refusal) => {
    expect(parseAmount(text)).toEqual({ refusal })
  })
})

describe('a balance with two decimals', () => {
  // 1.005 is rounded on its spelling: 100 cents, plus 1 because the third decimal is 5, gives
  // 1.01.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1288.5, '1288.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [100, '100.00'],
    ['7.1', '7.10'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [-3.5, '-3.50'],
  ])('shows %s as %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})

describe('a money figure as a screen shows it', () => {
  // -0.004 rounds to zero cents and must lose its minus sign.
  it.each([
    [26.5, '26.50'],
    ['26.5', '26.50'],
    [3799.2, '3799.20'],
    [0.8, '0.80'],
    [0, '0.00'],
    ['0', '0.00'],
    [100, '100.00'],
    [' 7.1 ', '7.10'],
    ['.5', '0.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [19.999, '20.00'],
    [-3.5, '-3.50'],
    ['-0.004', '0.00'],
    [98765432109.87, '98765432109.87'],
    ['12345678901.2', '12345678901.20'],
  ])('shows %j as %s', (yuan, text) => {
    expect(moneyText(yuan)).toBe(text)
  })

  // Number() would read "1e3" as 1000 and "0x10" as 16, so the pattern in moneyText has to turn
  // them away first.
  it.each([null, undefined, '', '  ', 'abc', '12元', '1,000', '0x10', '1e3', Number.NaN, Number.POSITIVE_INFINITY, true, {}, []])(
    'shows %j as missing, never as an amount',
    (yuan) => {
      expect(moneyText(yuan)).toBe('')
      expect(moneyText(yuan, '--')).toBe('--')
    },
  )
})
