// The state of a pop-up date picker: its columns start at the moment the widget is created (not at
// the host's bound value), and a confirm turns the selection into the value handed to the host.
import { ref, type Ref } from 'vue'
import { dateColumnValues, outputValue, pickedDate, timeColumnValues, type PickerKind } from '@/app/widgets/pickerDate'

export type SheetValue = Date | string

/** A picker column's selected value, as the toolkit reports it. */
type Numeric = string | number

export interface DateSheet {
  dateValues: Ref<string[]>
  timeValues: Ref<string[]>
  /** The value for the host from the confirmed columns (or, for a part not given, the held ones). */
  valueOf(confirmed?: { date?: readonly Numeric[]; time?: readonly Numeric[] }): SheetValue
}

export function useDateSheet(kind: () => PickerKind, dataType: () => string, createdAt: Date = new Date()): DateSheet {
  const dateValues = ref(dateColumnValues(createdAt, kind().date))
  const timeValues = ref(timeColumnValues(createdAt, kind().time))
  return {
    dateValues,
    timeValues,
    valueOf(confirmed = {}) {
      const date = pickedDate(kind(), confirmed.date ?? dateValues.value, confirmed.time ?? timeValues.value, createdAt)
      return outputValue(date, dataType())
    },
  }
}
