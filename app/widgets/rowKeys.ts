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
  return rows.map((row, index) => keyOf(row, index, key, seen))
}

/** For lists whose records carry no identity: each row is known by its place. */
export const byPlace = (_row: unknown, index: number): number => index

/**
 * The keys of a list that grows at its end, made as rows come: a page appended costs the keys of
 * its own rows, not of the whole list. Given another list, or a shorter one, it starts again, so
 * its keys are always those `rowKeys` gives.
 */
export function rowKeyer<T>(key: () => RowKey<T>): (rows: readonly T[], index: number) => string {
  let of: readonly T[] | null = null
  let by: RowKey<T> | null = null
  let keys: string[] = []
  let seen = new Map<string, number>()
  return (rows, index) => {
    const current = key()
    if (rows !== of || current !== by || rows.length < keys.length) {
      of = rows
      by = current
      keys = []
      seen = new Map()
    }
    for (let i = keys.length; i <= index && i < rows.length; i++) keys.push(keyOf(rows[i], i, current, seen))
    return keys[index] ?? `${MADE}${index}`
  }
}

function keyOf<T>(row: T, index: number, key: RowKey<T>, seen: Map<string, number>): string {
  const id = typeof key === 'function' ? key(row, index) : (row as Record<string, unknown> | null)?.[key]
  if (id === null || id === undefined || id === '') return `${MADE}${index}`
  const text = String(id)
  const repeats = seen.get(text) ?? 0
  seen.set(text, repeats + 1)
  return repeats === 0 ? text : `${text}${MADE}${repeats}`
}
