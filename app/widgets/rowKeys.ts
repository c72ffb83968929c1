// The keys of a paged list's rows. A row is known by its record's identity, so its element stays
// with its record when pages come and go; rows whose records have no identity are known by place.

/** How a list knows its rows: the field holding the record's identity, or a function giving it. */
export type RowKey<T> = (keyof T & string) | ((row: T, index: number) => unknown)

// No identity of the services' contains this character, so a key made up here never meets one.
const MADE = '\u0000'

/**
 * One key per row, in order, all different. A record without an identity (null, undefined or an
 * empty text) is keyed by its place; a repeated identity, as a service may send when records move
 * between two pages, gets the number of its repetition, so the rows before it keep their keys.
 */
export function rowKeys<T>(rows: readonly T[], key: RowKey<T>): string[] {
  const seen = new Map<string, number>()
  return rows.map((row, index) => {
    const id = typeof key === 'function' ? key(row, index) : (row as Record<string, unknown> | null)?.[key]
    if (id === null || id === undefined || id === '') return `${MADE}${index}`
    const text = String(id)
    const repeats = seen.get(text) ?? 0
    seen.set(text, repeats + 1)
    return repeats === 0 ? text : `${text}${MADE}${repeats}`
  })
}

/** For lists whose records carry no identity: each row is known by its place. */
export const byPlace = (_row: unknown, index: number): number => index
