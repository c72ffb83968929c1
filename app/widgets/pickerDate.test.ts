/*
 * Turns column texts and a fixed base date into a Date for several picker kinds, and one date back
 * into column texts.
 */
import { describe, expect, it } from 'vitest'
import { dateColumnValues, pickedDate, pickerKind } from '@/app/widgets/pickerDate'

/**
 * Its parts differ from the picked ones, so a borrowed part shows: month-day 02-29 takes the year
 * 2023 and is cut to the 28th, while its 12 seconds must not reach a picked time.
 */
const base = new Date(2023, 4, 17, 9, 45, 12)

describe('picker columns and dates', () => {
  it.each([
    ['date at midnight', 'date', ['2024', '03', '09'], [], new Date(2024, 2, 9)],
    ['a month on its 1st', 'year-month', ['2024', '03'], [], new Date(2024, 2, 1)],
    ['month-day in the year of creation', 'month-day', ['03', '09'], [], new Date(2023, 2, 9)],
    ['29 February of a year without one', 'month-day', ['02', '29'], [], new Date(2023, 1, 28)],
    ['datetime to the minute', 'datetime', ['2024', '03', '09'], ['07', '05'], new Date(2024, 2, 9, 7, 5)],
    ['a time on the day of creation', 'time', [], ['07', '05'], new Date(2023, 4, 17, 7, 5)],
  ])('%s', (_name, type, dateValues, timeValues, expected) => {
    expect(pickedDate(pickerKind(type), dateValues, timeValues, base)).toEqual(expected)
  })

  it('selects a date with two-digit month and day columns', () => {
    expect(dateColumnValues(new Date(2024, 2, 9), pickerKind('date').date)).toEqual(['2024', '03', '09'])
  })
})
