// The period and date-range mechanics of the performance screens: by day or by month, two dates
// that a period switch keeps as they are, the date-range dialog, and the loads they start.
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { formatDate } from '@/app/util/date'
import type { SearchPayload } from '@/app/widgets/searchState'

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

/**
 * Keeps only the answer of the request started last: an answer to a request that a later one has
 * superseded, or that arrives after the screen has gone, comes back as null, and so does a call
 * that failed without an answer (the HTTP client has already said so).
 */
export function latestOnly() {
  let ticket = 0
  let disposed = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      ticket++
    })
  }
  return async function latest<T>(request: () => Promise<T>): Promise<T | null> {
    const mine = ++ticket
    try {
      const value = await request()
      return mine === ticket && !disposed ? value : null
    } catch {
      return null
    }
  }
}

export interface PeriodOptions {
  /** Loads the figures or restarts the list with the range in the current period's format. */
  load: (range: PeriodRange) => unknown
  /** The dates the screen opens with; the moment of opening when absent. */
  start?: Date | null
  end?: Date | null
  /** Whether creating it loads at once; lists leave the first page to van-list. */
  loadOnCreate?: boolean
  now?: () => Date
}

/** Reactive, so templates and the shared bar and switch read it without `.value`. */
export interface PeriodState {
  readonly period: Period
  readonly start: Date
  readonly end: Date
  /** Whether the date-range dialog is open. */
  dialog: boolean
  /** The display format key of the current period. */
  readonly dateType: 'date' | 'year-month'
  /** The dates as the current period sends them. */
  readonly range: PeriodRange
  /** The date-range bar: start " - " end. */
  readonly barText: string
  /** The period switch; the choice already selected changes nothing and loads nothing. */
  choose(period: Period): void
  openDialog(): void
  /** The dialog's confirm: it closes, the dates take its values, then the load runs. */
  confirm(payload: SearchPayload): void
  /** The dialog's cancel, or a tap outside it: it only closes. */
  cancel(): void
}

export function usePeriod(options: PeriodOptions): PeriodState {
  const now = options.now ?? (() => new Date())
  const period = ref<Period>(BY_DAY)
  const start = ref(options.start ?? now())
  const end = ref(options.end ?? now())
  const dialog = ref(false)
  const dateType = computed(() => PERIOD_FORMATS[period.value].key)
  const range = computed(() => periodRange(start.value, end.value, period.value))
  const barText = computed(() => `${range.value.startTime} - ${range.value.endTime}`)
  const load = () => void options.load(range.value)

  function choose(next: Period) {
    if (next === period.value) return
    period.value = next
    load()
  }

  function confirm(payload: SearchPayload) {
    dialog.value = false
    if (!payload.startTime || !payload.endTime) return
    start.value = payload.startTime
    end.value = payload.endTime
    load()
  }

  if (options.loadOnCreate !== false) load()

  return reactive({
    period,
    start,
    end,
    dialog,
    dateType,
    range,
    barText,
    choose,
    openDialog: () => void (dialog.value = true),
    confirm,
    cancel: () => void (dialog.value = false),
  })
}
