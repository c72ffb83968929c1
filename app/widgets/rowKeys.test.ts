/*
 * Checks that keys made step by step as a list grows equal those `rowKeys` makes for the whole
 * list at once, that earlier records are not read again, and that a new list starts afresh.
 */
import { describe, expect, it } from 'vitest'
import { byPlace, rowKeyer, rowKeys, type RowKey } from '@/app/widgets/rowKeys'

interface Rec {
  id: string | null
}
const recs = (...ids: Array<string | null>): Rec[] => ids.map((id) => ({ id }))

describe('the keys of a growing list', () => {
  it.each<[string, Rec[], RowKey<Rec>]>([
    ['identities', recs('a', 'b', 'c', 'd', 'e'), 'id'],
    ['an identity sent again on a later page, and records without one', recs('a', null, 'b', 'a', '', 'a'), 'id'],
    ['places', recs(null, null, null, null), byPlace],
  ])('are the keys of the whole list, page by page: %s', (_case, all, key) => {
    const list: Rec[] = []
    const keyOf = rowKeyer<Rec>(() => key)
    const seen: string[] = []
    for (let from = 0; from < all.length; from += 2) {
      // The same array must grow in place, since another array would make the keyer start again
      // and hide a mistake in continuing.
      list.push(...all.slice(from, from + 2))
      // The list asks for the keys of the rows it draws, in any order.
      for (let i = list.length - 1; i >= 0; i--) seen[i] = keyOf(list, i)
      expect(seen).toEqual(rowKeys(list, key))
    }
  })

  it('reads each record once however often the list asks, as pages are appended', () => {
    const read: string[] = []
    // Created once, outside the getter: a new function on each call would count as a changed key
    // and reread the list.
    const key = (row: Rec) => (read.push(row.id!), row.id)
    const keyOf = rowKeyer<Rec>(() => key)
    const list = recs('a', 'b')
    keyOf(list, 1)
    keyOf(list, 0)
    list.push(...recs('c', 'd'))
    keyOf(list, 3)
    keyOf(list, 2)
    expect(read).toEqual(['a', 'b', 'c', 'd'])
  })

  it('starts again for a list made afresh, so a record first on the new list gets its own key back', () => {
    const keyOf = rowKeyer<Rec>(() => 'id')
    const before = recs('a', 'b', 'a')
    // The second "a" gets a repetition suffix. Had its count survived into the next list, the lone
    // "a" there would get one too.
    expect(keyOf(before, 2)).not.toBe('a')
    const after = recs('a')
    expect(keyOf(after, 0)).toBe('a')
  })
})
