/*
 * Puts each status through both the check and the gate, so that the two cannot come to disagree.
 */
import { describe, expect, it } from 'vitest'
import { isRealNameVerified, realNameGate, REAL_NAME_REQUIRED } from './realName'

describe('the real-name gate', () => {
  it.each([
    [3, true],
    ['3', true],
    [' 3 ', true],
    [1, false],
    ['1', false],
    [0, false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['3x', false],
  ])('counts verifyStatus %j as verified: %s', (verifyStatus, verified) => {
    // `Number(' 3 ')` is 3 and passes, `Number('3x')` is NaN and fails, and blank text is turned
    // down before any conversion.
    expect(isRealNameVerified({ verifyStatus })).toBe(verified)
    expect(realNameGate({ verifyStatus }, '/trade')).toEqual(verified ? { open: '/trade' } : { toast: REAL_NAME_REQUIRED })
  })

  it('stops a user without a record with the toast', () => {
    expect(realNameGate(null, '/jinjian')).toEqual({ toast: '请先完成实名认证！' })
  })
})
