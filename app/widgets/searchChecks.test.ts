/*
 * Runs the range rules through `firstFailure`, so their order counts: with both dates missing, the
 * start is asked for. The picker check gets `now` passed in and needs no fake clock.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/domain/checks'
import { futureFailure, rangeChecks } from '@/app/widgets/searchChecks'

/**
 * Months count from 0, so 7 is August; each value is local midnight.
 */
const d = (day: number) => new Date(2023, 7, day)

describe('search panel checks', () => {
  it.each([
    ['no start', null, d(2), '请选择起始时间'],
    ['neither', null, null, '请选择起始时间'],
    ['no end', d(1), null, '请选择结束时间'],
    ['a start after the end', d(3), d(2), '起始时间不能大于结束时间'],
    ['a start equal to the end', d(2), d(2), null],
    ['a start before the end', d(1), d(2), null],
  ])('%s', (_name, startTime, endTime, expected) => {
    expect(firstFailure(rangeChecks, { startTime, endTime })).toBe(expected)
  })

  it('refuses on a picker only a value later than now', () => {
    const now = new Date(2023, 7, 2, 12)
    expect(futureFailure('start', new Date(2023, 7, 3), now)).toBe('起始时间不得大于当前时间')
    expect(futureFailure('end', new Date(2023, 7, 3), now)).toBe('结束时间不得大于当前时间')
    // Midnight is twelve hours before `now`, so today passes.
    expect(futureFailure('start', new Date(2023, 7, 2), now)).toBeNull()
  })
})
