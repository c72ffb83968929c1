// The periods of the performance figures: by day or by month, and the date texts each sends and shows.
import { formatDate } from '@/domain/date'

/** 0 by day ("按日"), 1 by month ("按月"). */
export type Period = 0 | 1
export const BY_DAY: Period = 0
export const BY_MONTH: Period = 1

export const PERIODS: readonly { value: Period; label: string }[] = [
  { value: BY_DAY, label: '按日' },
  { value: BY_MONTH, label: '按月' },
]

/** The display format key (of filterDateByCustom and the search panel) and the text pattern of each period. */
export const PERIOD_FORMATS: Record<Period, { key: 'date' | 'year-month'; pattern: string }> = {
  0: { key: 'date', pattern: 'yyyy-MM-dd' },
  1: { key: 'year-month', pattern: 'yyyy-MM' },
}

/** A date as the period sends and shows it: "yyyy-MM-dd" by day, "yyyy-MM" by month. */
export function periodText(date: Date, period: Period): string {
  return formatDate(date, PERIOD_FORMATS[period].pattern)
}

export interface PeriodRange {
  startTime: string
  endTime: string
}

export function periodRange(start: Date, end: Date, period: Period): PeriodRange {
  return { startTime: periodText(start, period), endTime: periodText(end, period) }
}

/** A date from the route query's epoch milliseconds; a missing or unreadable value gives null. */
export function dateFromMillis(value: unknown): Date | null {
  const raw = Array.isArray(value) ? value[0] : value
  if (raw === null || raw === undefined || String(raw).trim() === '') return null
  const ms = Number(raw)
  if (!Number.isFinite(ms)) return null
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? null : date
}
