/*
 * Checks that each raw state code yields the expected text and red flag, including codes without a
 * listed meaning.
 */
import { describe, expect, it } from 'vitest'
import { paymentState, reviewState } from './tixianRecord'

describe('the states of a withdrawal', () => {
  it.each([
    [undefined, '', false],
    [null, '', false],
    [0, '审核中', false],
    [1, '审核成功', false],
    [2, '审核失败', true],
    [5, '审核失败', false],
  ])('review state %s reads %j (red: %s)', (payPeriod, text, red) => {
    expect(reviewState(payPeriod)).toEqual({ text, red })
  })

  // Code 2 has no entry in the payment table, so it falls back to empty text, as undefined does.
  it.each([
    [0, '成功', false],
    [1, '失败', true],
    [3, '处理中', true],
    [7, '待审核', true],
    [2, '', false],
    [undefined, '', false],
  ])('payment state %s reads %j (red: %s)', (state, text, red) => {
    expect(paymentState(state)).toEqual({ text, red })
  })
})
