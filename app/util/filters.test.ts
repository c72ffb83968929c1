/*
 * Checks the display filters and the two date formatters beneath them by comparing returned texts
 * with literal ones. Nearly all cases sit in one table whose rows hold a title, a function that
 * makes the call, and the expected result. Most rows share a single moment, passed as a date, as
 * epoch milliseconds or as numeric text. A last test fixes the set of names in the filters object.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatTimeStamp } from '@/domain/date'
import {
  filterDateByCustom,
  filterDateToStr,
  filterDateToStrShort,
  filterPhoneMask,
  filterStrToDateTime,
  filterYear,
  filters,
} from '@/app/util/filters'

// 2 August 2023, 16:00:26 on the phone's own clock, whatever its time zone.
const when = new Date(2023, 7, 2, 16, 0, 26)
/**
 * Built from local date parts, so the expected texts hold in any time zone as long as formatting
 * reads local parts too. A fixed epoch number here would tie the rows to one zone.
 */
const stamp = when.getTime()

// The compact number 20230802160026 lies below 2^53, so it turns into text without losing a digit.
// The phone mask keeps 3 and 4 of 11 characters, which leaves 4 stars.
describe('date formatting and display filters', () => {
  it.each([
    ['custom "time"', () => filterDateByCustom(stamp, 'time'), '2023-08-02 16:00:26'],
    ['custom "year.month"', () => filterDateByCustom(stamp, 'year.month'), '2023.08'],
    ['custom "year-month"', () => filterDateByCustom(stamp, 'year-month'), '2023-08'],
    ['custom "date"', () => filterDateByCustom(stamp, 'date'), '2023-08-02'],
    ['custom on a date value', () => filterDateByCustom(when, 'date'), '2023-08-02'],
    ['custom on numeric text', () => filterDateByCustom(String(stamp), 'time'), '2023-08-02 16:00:26'],
    ['custom with an unknown key', () => filterDateByCustom(stamp, 'month'), ''],
    ['custom on an empty input', () => filterDateByCustom('', 'date'), ''],
    ['custom on null', () => filterDateByCustom(null, 'date'), ''],
    ['full stamp', () => filterDateToStr(stamp), '2023-08-02 16:00:26'],
    ['full stamp as text', () => filterDateToStr(String(stamp)), '2023-08-02 16:00:26'],
    ['short stamp', () => filterDateToStrShort(stamp), '2023-08-02'],
    ['full stamp of nothing', () => filterDateToStr(undefined), ''],
    ['short stamp of the empty text', () => filterDateToStrShort(''), ''],
    ['a stamp that is not a number', () => filterDateToStr('abc'), ''],
    ['single letters', () => formatDate(when, 'yyyy-M-d h:m:s'), '2023-8-2 16:0:26'],
    ['two-letter year', () => formatDate(when, 'yy/MM'), '23/08'],
    ['only the first run of a letter', () => formatDate(when, 'dd dd'), '02 dd'],
    ['an empty pattern', () => formatDate(when, ''), ''],
    ['a stamp with an empty pattern', () => formatTimeStamp(stamp, ''), ''],
    ['compact stamp text', () => filterStrToDateTime('20230802160026'), '2023-08-02 16:00:26'],
    ['compact stamp number', () => filterStrToDateTime(20230802160026), '2023-08-02 16:00:26'],
    ['compact stamp of nothing', () => filterStrToDateTime(null), ''],
    ['compact stamp that is too short, shown as it came', () => filterStrToDateTime('202308'), '202308'],
    ['date part of a date-time text', () => filterYear('2023-08-02 16:00:26'), '2023-08-02'],
    ['date part of the empty text', () => filterYear(''), undefined],
    ['phone mask', () => filterPhoneMask('13812345678'), '138****5678'],
    ['phone mask of nothing', () => filterPhoneMask(null), ''],
  ])('%s', (_name, run, expected) => {
    // Strict equality keeps the two kinds of nothing apart: filterYear gives undefined for an
    // empty text, while the other filters give ''.
    expect(run()).toBe(expected)
  })

  // Both sides are in sorted order, so the order of declaration is free, but adding, renaming or
  // dropping a filter must be matched in this list.
  it('offers every filter under its name for $filters', () => {
    expect(Object.keys(filters).sort()).toEqual(
      ['filterDateByCustom', 'filterDateToStr', 'filterDateToStrShort', 'filterPhoneMask', 'filterStrToDateTime', 'filterYear'],
    )
  })
})
