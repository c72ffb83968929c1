// The date-range search panel: two date boxes, each with its own picker shown in place, and the
// panel's own confirm and cancel. Values stay between openings while the panel lives.
import { computed, ref, type Ref } from 'vue'
import { firstFailure } from '@/domain/checks'
import { dateColumnValues, pickedDate, pickerKind, type PickerKind } from '@/app/widgets/pickerDate'
import { futureFailure, rangeChecks, type Bound } from '@/app/widgets/searchChecks'

export interface SearchPayload {
  startTime: Date | null
  endTime: Date | null
  input: string | null
}

export interface SearchOptions {
  dateType: () => string
  searchCates: () => readonly string[]
  now?: () => Date
}

/** What a confirm comes to: a toast to show (and nothing else happens), or the payload. */
export type ConfirmOutcome = { toast: string } | { payload: SearchPayload }

export function useSearchPanel(options: SearchOptions) {
  const now = options.now ?? (() => new Date())
  const kind = computed<PickerKind>(() => {
    const k = pickerKind(options.dateType())
    return { date: k.date.length ? k.date : pickerKind('date').date, time: [] }
  })
  const start = ref<Date | null>(null)
  const end = ref<Date | null>(null)
  const input = ref<string | null>(null)
  /** The box showing the caret. */
  const editing = ref<Bound | null>(null)
  /** The picker shown (one at a time). */
  const open = ref<Bound | null>(null)
  const created = now()
  const values: Record<Bound, Ref<string[]>> = {
    start: ref(dateColumnValues(created, kind.value.date)),
    end: ref(dateColumnValues(created, kind.value.date)),
  }
  const bound: Record<Bound, Ref<Date | null>> = { start, end }

  const picked = (v: readonly (string | number)[]) => pickedDate(kind.value, v, [], created)

  /** Tapping a box shows its picker and takes the picker's current value. */
  function tapBox(which: Bound) {
    open.value = which
    editing.value = which
    bound[which].value = picked(values[which].value)
  }

  /** Turning a picker takes its value at once; it is checked only by "确定". */
  function turn(which: Bound, selected: readonly (string | number)[]) {
    values[which].value = selected.map(String)
    bound[which].value = picked(selected)
  }

  /** A picker's own confirm: refuses a future value (the picker stays), else takes it and closes. */
  function pickerConfirm(which: Bound, selected: readonly (string | number)[]): string | null {
    const value = picked(selected)
    const message = futureFailure(which, value, now())
    if (message) return message
    values[which].value = selected.map(String)
    bound[which].value = value
    open.value = null
    return null
  }

  function pickerCancel() {
    open.value = null
  }

  function confirm(): ConfirmOutcome {
    if (options.searchCates().includes('time')) {
      const message = firstFailure(rangeChecks, { startTime: start.value, endTime: end.value })
      if (message) return { toast: message }
    }
    editing.value = null
    open.value = null
    return { payload: { startTime: start.value, endTime: end.value, input: input.value === '' ? null : input.value } }
  }

  function cancel() {
    editing.value = null
    open.value = null
  }

  return { kind, start, end, input, editing, open, values, tapBox, turn, pickerConfirm, pickerCancel, confirm, cancel }
}
