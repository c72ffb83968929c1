// The search panel's checks, in the order they run.
import type { Check } from '@/domain/checks'

export interface SearchRange {
  startTime: Date | null
  endTime: Date | null
}

/** Run by "确定" when the panel shows the two date boxes. A start equal to the end passes. */
export const rangeChecks: readonly Check<SearchRange>[] = [
  { fails: (f) => !f.startTime, message: '请选择起始时间' },
  { fails: (f) => !f.endTime, message: '请选择结束时间' },
  { fails: (f) => !!f.startTime && !!f.endTime && f.startTime.getTime() > f.endTime.getTime(), message: '起始时间不能大于结束时间' },
]

export type Bound = 'start' | 'end'

/** The toast of a picker's confirm on a value later than the present moment. */
export const futureMessages: Record<Bound, string> = {
  start: '起始时间不得大于当前时间',
  end: '结束时间不得大于当前时间',
}

/** A picker's confirm refuses a value later than `now`; the message to show, or null. */
export function futureFailure(bound: Bound, value: Date, now: Date): string | null {
  return value.getTime() > now.getTime() ? futureMessages[bound] : null
}
