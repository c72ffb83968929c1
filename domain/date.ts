// Date formatting on the phone's local time. Pattern letters: y year, M month, d day, h hour (0-23),
// m minute, s second. Only the first run of each letter is replaced; everything else is copied.

/** A time stamp as the services send it: epoch milliseconds, as a number or as numeric text. */
export type TimeStamp = number | string | null | undefined

const letters: ReadonlyArray<[letter: string, part: (d: Date) => number]> = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
]

/**
 * Formats `date` by `pattern`. A run of n "y" gives the last n digits of the four-digit year; a
 * single letter of the others gives the number as it is, two or more give it as two digits. An
 * empty pattern, or a date that is not a valid time, gives the empty text.
 */
export function formatDate(date: Date, pattern: string): string {
  if (!pattern || Number.isNaN(date.getTime())) return ''
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length))
  for (const [letter, part] of letters) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const n = String(part(date))
      return run.length === 1 ? n : n.padStart(2, '0')
    })
  }
  return out
}

/** The date of a time stamp, or null when it is empty or not a number of milliseconds. */
export function stampToDate(stamp: TimeStamp): Date | null {
  if (stamp === null || stamp === undefined) return null
  const text = String(stamp).trim()
  if (text === '' || !/^-?\d+(\.\d+)?$/.test(text)) return null
  const date = new Date(Number(text))
  return Number.isNaN(date.getTime()) ? null : date
}

/** Formats a time stamp in epoch milliseconds; an empty (or unreadable) stamp gives the empty text. */
export function formatTimeStamp(stamp: TimeStamp, pattern: string): string {
  const date = stampToDate(stamp)
  return date ? formatDate(date, pattern) : ''
}
