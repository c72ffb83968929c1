// The period and date-range mechanics of the performance screens: by day or by month, two dates
// that a period switch keeps as they are, the date-range dialog, and the loads they start.
import { computed, reactive, ref } from 'vue'
import { BY_DAY, PERIOD_FORMATS, periodRange, type Period, type PeriodRange } from '@/domain/period'
import type { SearchPayload } from '@/app/widgets/searchState'

export interface PeriodOptions {
  /** Loads the figures or restarts the list with the range in the current period's format. */
  load: (range: PeriodRange) => unknown
  /** The dates the screen opens with; the moment of opening when absent. */
  start?: Date | null
  end?: Date | null
  /** Whether creating it loads at once; lists leave the first page to the list widget. */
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
