// Checks as data: an ordered list of rules, each with the toast shown when it fails. A screen runs
// `firstFailure`, shows the message and stops.

export interface Check<F> {
  fails: (form: F) => boolean
  message: string
}

/** The message of the first check that fails, in list order, or null when all pass. */
export function firstFailure<F>(checks: readonly Check<F>[], form: F): string | null {
  for (const check of checks) if (check.fails(form)) return check.message
  return null
}

/** A value counts as empty when it holds nothing at all: null, undefined or the empty text. */
export function isEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}
