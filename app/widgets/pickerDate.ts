// What the pop-up date pickers and the search panel's pickers show and hand back. The toolkit's
// pickers hold their selection as column texts ("2023", "08", "02"); these turn dates into such
// columns and back.
import { formatDate } from '@/domain/date'

export type DateColumn = 'year' | 'month' | 'day'
export type TimeColumn = 'hour' | 'minute' | 'second'

/** The columns of a picker kind: a date part, a time part, or both. */
export interface PickerKind {
  date: DateColumn[]
  time: TimeColumn[]
}

const YMD: DateColumn[] = ['year', 'month', 'day']

const kinds: Record<string, PickerKind> = {
  date: { date: YMD, time: [] },
  'year-month': { date: ['year', 'month'], time: [] },
  'month-day': { date: ['month', 'day'], time: [] },
  datehour: { date: YMD, time: ['hour'] },
  datetime: { date: YMD, time: ['hour', 'minute'] },
  time: { date: [], time: ['hour', 'minute'] },
}

/** The columns for a picker `type`; an unknown type picks a day. */
export function pickerKind(type: string | undefined): PickerKind {
  return kinds[type ?? ''] ?? kinds.date
}

export const MIN_DATE = new Date(1900, 0, 1)
export const MAX_DATE = new Date(2100, 11, 31)

const two = (n: number) => String(n).padStart(2, '0')

/** The column texts that select `date` in a date picker with `columns`. */
export function dateColumnValues(date: Date, columns: readonly DateColumn[]): string[] {
  const parts: Record<DateColumn, string> = {
    year: String(date.getFullYear()),
    month: two(date.getMonth() + 1),
    day: two(date.getDate()),
  }
  return columns.map((c) => parts[c])
}

/** The column texts that select the time of `date` in a time picker with `columns`. */
export function timeColumnValues(date: Date, columns: readonly TimeColumn[]): string[] {
  const parts: Record<TimeColumn, string> = {
    hour: two(date.getHours()),
    minute: two(date.getMinutes()),
    second: two(date.getSeconds()),
  }
  return columns.map((c) => parts[c])
}

function column<C extends string>(columns: readonly C[], values: readonly (string | number)[], name: C): number | null {
  const i = columns.indexOf(name)
  if (i < 0 || values[i] === undefined || values[i] === '') return null
  const n = Number(values[i])
  return Number.isFinite(n) ? n : null
}

/**
 * The date a picker selects. A part without a column comes from `base` (the year of a month-day
 * picker, the day of a time picker), except that a month picker means the 1st of the month and a
 * picker without time columns means midnight.
 */
export function pickedDate(
  kind: PickerKind,
  dateValues: readonly (string | number)[],
  timeValues: readonly (string | number)[],
  base: Date,
): Date {
  const year = column(kind.date, dateValues, 'year') ?? base.getFullYear()
  const month = column(kind.date, dateValues, 'month') ?? base.getMonth() + 1
  const hasDay = kind.date.includes('day')
  let day = column(kind.date, dateValues, 'day') ?? (kind.date.length && !hasDay ? 1 : base.getDate())
  // The 29th of February of a month-day picker in a year without one becomes the 28th.
  day = Math.min(day, new Date(year, month, 0).getDate())
  const hour = column(kind.time, timeValues, 'hour') ?? 0
  const minute = column(kind.time, timeValues, 'minute') ?? 0
  const second = column(kind.time, timeValues, 'second') ?? 0
  return new Date(year, month - 1, day, hour, minute, second)
}

/** The value handed to the host: "yyyy-MM-dd" text when `dataType` is "String", else the date. */
export function outputValue(date: Date, dataType: string): Date | string {
  return dataType === 'String' ? formatDate(date, 'yyyy-MM-dd') : date
}
