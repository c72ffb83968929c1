/*
 * Checks both query readers side by side, first on values passed in directly, then on a query the
 * real router has parsed from an address.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { queryText, queryTextOrNull } from '@/app/util/routeQuery'

describe('a route query parameter', () => {
  it.each([
    ['a plain value', '13900000001', '13900000001', '13900000001'],
    ['a repeated one, by its first value', ['0', '2'], '0', '0'],
    ['one written without a value', null, '', null],
    ['a repeated one whose first has no value', [null, '2'], '', null],
    ['an absent one', undefined, '', null],
    ['an empty one', '', '', null],
    ['a list without values', [], '', null],
    ['a number put in by code', 0, '0', '0'],
  ])('reads %s', (_case, value, text, orNull) => {
    // The number 0 becomes the text '0', which is truthy, so the second reader keeps it; only ''
    // turns into null.
    expect(queryText(value)).toBe(text)
    expect(queryTextOrNull(value)).toBe(orNull)
  })

  it('reads what the router parses from an address', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: {} }] })
    await router.push('/jinjian?phone=139&phone=138&type&tel=')
    const { query } = router.currentRoute.value
    // The repeated phone arrives as a list and yields 139, type arrives as null, tel as '', and
    // missing as undefined.
    expect([queryText(query.phone), queryTextOrNull(query.type), queryTextOrNull(query.tel), queryText(query.missing)]).toEqual(['139', null, null, ''])
  })
})
