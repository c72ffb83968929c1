/*
 * Tests the withdrawal decision, the exemption lookup and the card line as plain functions, with
 * no screen or request. Available amounts are yuan figures and typed ones are text; both become
 * cents before they are compared.
 */
import { describe, expect, it } from 'vitest'
import { cardLine, isExempt, withdrawDecision } from './tixian'

describe('the withdrawal checks, in order', () => {
  // The first failing check gives the toast, so 60 against 50 reports the balance even for an
  // exempt account. Exemption lifts only the 100-yuan minimum: 99 passes with it, 0.5 still fails
  // the 1-yuan check.
  it.each([
    // available, typed, exempt, outcome
    [50, '60', false, { toast: '提现金额不得大于可用余额' }],
    [50, '60', true, { toast: '提现金额不得大于可用余额' }],
    [500, '0.5', false, { toast: '提现金额不得小于1元' }],
    [500, '0.5', true, { toast: '提现金额不得小于1元' }],
    [500, '99', false, { toast: '提现金额不得低于100元' }],
    [500, '99', true, { money: 99 }],
    [100, '100', false, { money: 100 }],
    [100, '100.00', false, { money: 100 }],
    [100, '１００', false, { money: 100 }],
    [80, '80.00', false, { toast: '提现金额不得低于100元' }],
    [500, '', false, { toast: '提现金额不得小于1元' }],
    [500, '', true, { toast: '提现金额不得小于1元' }],
    [0, '1', true, { toast: '提现金额不得大于可用余额' }],
    [500, '-5', true, { toast: '提现金额不得小于1元' }],
    [1288.5, '1288.5', false, { money: 1288.5 }],
    [1288.5, '1288.51', false, { toast: '提现金额不得大于可用余额' }],
    // 0.1 + 0.2 as a float is above 0.3; in cents it is the same amount.
    [0.1 + 0.2, '0.3', true, { toast: '提现金额不得小于1元' }],
    [100.29, '100.29', false, { money: 100.29 }],
    [500, '1e2', false, { toast: '请输入正确的提现金额' }],
    [500, '100.001', false, { toast: '提现金额最多保留两位小数' }],
  ])('available %s, typed %j, exempt %s: %j', (available, typed, exempt, outcome) => {
    expect(withdrawDecision(typed, available, exempt)).toEqual(outcome)
  })

  it('takes the exemption list by user name', () => {
    expect(isExempt('13800000009', ['13800000009'])).toBe(true)
    expect(isExempt('13800000001', ['13800000009'])).toBe(false)
    expect(isExempt(undefined, ['13800000009'])).toBe(false)
    // An empty user name is turned down before the list is searched, so an empty entry in the list
    // exempts nobody.
    expect(isExempt('', [''])).toBe(false)
  })
})

describe('the card line', () => {
  it('says 储蓄卡 and the last four characters, also for a credit card', () => {
    expect(cardLine({ id: 1, bankName: '工商银行', bankIcon: 'ICBC.png', bankCardId: '6222021208005678', creditDebit: 1 })).toBe('工商银行储蓄卡(5678)')
    expect(cardLine(null)).toBe('')
  })
})
