/*
 * Checks the plain functions behind the trade list: the dates and toggles of the filter, the
 * request of one page, and the mark and text of a trade. The day is passed in as a fixed date, so
 * the results do not depend on when the tests run. No screen is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { initialFilter, pageRequest, payMark, resetFilter, stateText, toggled } from './tradeRecord'

const march15 = new Date(2023, 2, 15, 9, 30)

describe('the trade filter', () => {
  it('starts with the 30 days up to today, all states and types, page 1 of ten', () => {
    // February 2023 has 28 days, so 30 days before 15 March is 13 February.
    expect(initialFilter(march15)).toEqual({ startTime: '2023-02-13', endTime: '2023-03-15', orderStatus: [], type: [], pageNum: 1, pageSize: 10 })
    // Counted in calendar days across a year's end and a leap day.
    expect(initialFilter(new Date(2024, 0, 10)).startTime).toBe('2023-12-11')
    // Day 30 minus 30 gives day 0 of March, which Date reads as the last day of February.
    expect(initialFilter(new Date(2024, 2, 30)).startTime).toBe('2024-02-29')
  })

  it.each([
    ['支付宝 then 微信', [3, 2], [3, 2]],
    ['支付宝 then 微信, then 支付宝 again', [3, 2, 3], [2]],
    ['成功 and 未支付, then 成功 again', [0, 3, 0], [3]],
    ['one toggle twice', [4, 4], []],
    ['all three types', [4, 2, 3], [4, 2, 3]],
  ])('toggles %s into %j', (_case, taps, expected) => {
    // Each tap works on the list the previous one returned: 3, 2, 3 gives [3], [3, 2], then [2].
    expect(taps.reduce<number[]>((values, v) => toggled(values, v), [])).toEqual(expected)
  })

  it.each([
    ['31 March', new Date(2023, 2, 31), '2023-03-30', '2023-03-31'],
    ['1 March', new Date(2023, 2, 1), '2023-02-28', '2023-03-01'],
    ['1 January', new Date(2024, 0, 1), '2023-12-31', '2024-01-01'],
  ])('resets on %s to the day before and today, keeping the toggles', (_case, today, start, end) => {
    const chosen = { ...initialFilter(march15), orderStatus: [3], type: [3, 2], pageNum: 4 }
    expect(resetFilter(chosen, today)).toEqual({ ...chosen, startTime: start, endTime: end, pageNum: 1 })
  })

  it('sends the filter as it is at the time of the request, with the page asked for', () => {
    const filter = { ...initialFilter(march15), type: [2] }
    const sent = pageRequest(filter, 3)
    // Changing the filter after the request was built must not reach it, which holds because
    // pageRequest copies both arrays.
    filter.type.push(4)
    expect(sent).toEqual({ ...initialFilter(march15), type: [2], pageNum: 3 })
  })
})

describe('a trade as shown', () => {
  it.each([
    [2, '微信支付'],
    [3, '支付宝'],
    [4, '云闪付'],
    [9, '云闪付'],
    [null, '云闪付'],
  ])('shows payment type %s with the %s mark', (payType, alt) => {
    expect(payMark(payType).alt).toBe(alt)
  })

  it.each([
    [0, '交易成功'],
    [3, '未支付'],
    [1, ''],
    ['0', ''],
  ])('says state %j as %j', (state, text) => {
    expect(stateText(state)).toBe(text)
  })
})
