// The display filters, available app-wide as $filters and importable one by one. None of them
// builds a text out of an absent value.
import { formatDate, formatTimeStamp, stampToDate, type TimeStamp } from '@/domain/date'
import { isEmpty } from '@/domain/checks'
import { mask } from '@/app/util/mask'

const customPatterns: Record<string, string> = {
  'year-month': 'yyyy-MM',
  'year.month': 'yyyy.MM',
  date: 'yyyy-MM-dd',
  time: 'yyyy-MM-dd hh:mm:ss',
}

/** Epoch milliseconds as "yyyy-MM-dd hh:mm:ss". */
export function filterDateToStr(stamp: TimeStamp): string {
  return formatTimeStamp(stamp, 'yyyy-MM-dd hh:mm:ss')
}

/** Epoch milliseconds as "yyyy-MM-dd". */
export function filterDateToStrShort(stamp: TimeStamp): string {
  return formatTimeStamp(stamp, 'yyyy-MM-dd')
}

/**
 * Epoch milliseconds or a date, formatted by a key: "year-month", "year.month", "date" or "time".
 * Any other key gives the empty text.
 */
export function filterDateByCustom(value: TimeStamp | Date, key: string): string {
  const pattern = customPatterns[key]
  if (!pattern || isEmpty(value)) return ''
  const date = value instanceof Date ? value : stampToDate(value)
  return date ? formatDate(date, pattern) : ''
}

/** The date part (first 10 characters) of a "yyyy-MM-dd hh:mm:ss" text; nothing for an empty one. */
export function filterYear(text: string | null | undefined): string | undefined {
  if (isEmpty(text)) return undefined
  return String(text).slice(0, 10)
}

/**
 * A compact stamp "yyyyMMddhhmmss" (text or number) cut into "yyyy-MM-dd hh:mm:ss". A value that is
 * not 14 digits is shown as it came rather than cut into a wrong date.
 */
export function filterStrToDateTime(value: string | number | null | undefined): string {
  if (isEmpty(value)) return ''
  const s = String(value)
  if (!/^\d{14}$/.test(s)) return s
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`
}

/** A mobile number with its first 3 and last 4 characters kept and the rest as "*". */
export function filterPhoneMask(text: string | number | null | undefined): string {
  if (isEmpty(text)) return ''
  return mask(String(text), 3, 4)
}

export const filters = {
  filterDateToStr,
  filterDateToStrShort,
  filterDateByCustom,
  filterYear,
  filterStrToDateTime,
  filterPhoneMask,
}
