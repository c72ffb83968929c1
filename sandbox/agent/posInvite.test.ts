/*
 * Checks the province and city lists of the picker against the sandbox's own data, following the
 * picker's path: a `provinceid` taken from the first list is the key for the second.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { CityRecord, ProvinceRecord } from '@/api/contract/types'
import { AGENT_PHONE, testSandbox, url, type TestSandbox } from '../testing'

let t: TestSandbox
let auth: string
// One sandbox serves all the tests here, since they only read.
beforeAll(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
afterAll(() => t.app.close())

it('lists provinces, and the cities of the province asked for', async () => {
  const provinces = await t.get<ProvinceRecord[]>(url('agent', 'qbProvinces'), {}, auth)
  expect(provinces.code).toBe(200)
  const guangdong = provinces.data.find((p) => p.province === '广东省')!
  expect(guangdong.provinceid).toBe('440000')
  const cities = await t.get<CityRecord[]>(url('agent', 'qbCities'), { provinceid: guangdong.provinceid }, auth)
  expect(cities.data.map((c) => c.city)).toContain('深圳市')
  // `every` is also true for an empty list, so the check for 深圳市 before it is what proves that
  // cities came back.
  expect(cities.data.every((c) => c.provinceid === '440000')).toBe(true)
})

it('answers no cities for an unknown province, and refuses a missing one', async () => {
  expect(await t.get(url('agent', 'qbCities'), { provinceid: '999999' }, auth)).toEqual({ code: 200, data: [] })
  expect((await t.get(url('agent', 'qbCities'), {}, auth)).code).toBe(500)
})

it('needs a sign-in', async () => {
  expect((await t.get(url('agent', 'qbProvinces'))).code).toBe(401)
})
