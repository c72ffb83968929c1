// Values of the route's query as the screens read them. The router hands a parameter over as a
// text, as null for a parameter written without a value ("?tel"), or as a list when it appears more
// than once; a screen wants one text.

/** A query parameter as text: the first of a repeated one, '' when absent or without a value. */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return first === null || first === undefined ? '' : String(first)
}

/** The same, but null when the parameter is absent or empty: for a screen that tells "not given" apart. */
export function queryTextOrNull(value: unknown): string | null {
  return queryText(value) || null
}
