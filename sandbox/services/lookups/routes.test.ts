/*
 * Runs the lookup and picker endpoints over HTTP against one sandbox, signed in as an agent. Two
 * tables drive the list tests: the first gives each search a predicate that every returned row
 * must meet, the second sets a minimum size for empty searches. Requests pass through `ask`, which
 * adds default paging, while the picker tests call `t.get` directly. The sandbox and token are
 * shared by the whole file, which works because the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CityRecord, ListPage, ProvinceRecord } from '@/api/contract/types'
import type { EndpointName } from '../../http/routes'
import { AGENT_PHONE, testSandbox, url, type TestSandbox } from '../../testing/testSandbox'

let t: TestSandbox
let auth: string
// Built once for all tests. The sign-in needs the running sandbox, so the order matters.
beforeAll(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
afterAll(() => t.app.close())

type Row = Record<string, string>
/**
 * Defaults that `ask` spreads first, so a test's own `pageNum` or `pageSize` replaces them.
 */
const paging = { merchantNo: 'L832589568291', pageNum: 1, pageSize: 10 }
/**
 * `auth` is read at call time, after beforeAll has set it. Signed-out calls pass null, because
 * undefined would bring the default token back; null is turned into undefined only for `t.get`.
 */
const ask = (name: EndpointName<'agent'>, query: Record<string, string | number>, as: string | null = auth) =>
  t.get<ListPage<Row>>(url('agent', name), { ...paging, ...query }, as ?? undefined)

describe('the lookup lists', () => {
  // endpoint, search, what every row found must satisfy, the fields of a row
  const cases: [EndpointName<'agent'>, Record<string, string | number>, (r: Row) => boolean, string[]][] = [
    ['posMccCode', { businessName: '餐' }, (r) => r.mccName.includes('餐'), ['mcc', 'mccName']],
    ['posMccCode', { businessName: '5812' }, (r) => r.mcc === '5812', ['mcc', 'mccName']],
    ['qzpMccCode', { classTypeThree: '咖啡', type: 0 }, (r) => /^\d{16}$/.test(r.mccCode) && r.typeThree.includes('咖啡'), ['mccCode', 'typeOne', 'typeThree', 'typeTwo']],
    ['qzpMccCode', { classTypeThree: '', type: 1, merchantType: '个体工商户' }, (r) => /^\d+$/.test(r.mccId), ['mccId', 'typeOne', 'typeThree', 'typeTwo']],
    ['posBankBranchCode', { bankName: '招商银行', city: '深圳市' }, (r) => r.branchBankName.startsWith('招商银行股份有限公司深圳') && /^308584\d{6}$/.test(r.branchNo), ['bankName', 'branchBankName', 'branchNo', 'city']],
    ['posBankBranchCode', { bankName: '工商', city: '' }, (r) => r.branchBankName.startsWith('中国工商银行'), ['bankName', 'branchBankName', 'branchNo', 'city']],
    ['queryCardShortName', { bankName: '农村商业' }, (r) => r.bankoutname.endsWith('农村商业银行'), ['bankoutname']],
    ['qzpPlaceCode', { classTypeThree: '东城' }, (r) => r.classTypeThree.includes('东城') && /^\d{6}$/.test(r.placeCode), ['classTypeOne', 'classTypeThree', 'classTypeTwo', 'placeCode']],
  ]
  it.each(cases)('%s %j finds matching entries with their fields', async (name, query, matches, fields) => {
    const r = await ask(name, query)
    expect(r.code).toBe(200)
    // `every` is true for an empty list, so this check keeps the predicate below from passing on
    // nothing.
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every(matches)).toBe(true)
    // Keys are sorted before comparing, so `fields` must be listed alphabetically. An extra column
    // fails as well as a missing one.
    expect(Object.keys(r.data.list[0]).sort()).toEqual(fields)
  })

  // endpoint, the empty search, at least this many entries
  const sizes: [EndpointName<'agent'>, Record<string, string | number>, number][] = [
    ['posMccCode', { businessName: '' }, 200],
    ['qzpMccCode', { classTypeThree: '', type: 0 }, 150],
    ['qzpMccCode', { classTypeThree: '', type: 1, merchantType: '企业' }, 150],
    ['posBankBranchCode', { bankName: '', city: '' }, 1000],
    ['queryCardShortName', { bankName: '' }, 200],
    ['qzpPlaceCode', { classTypeThree: '' }, 3000],
  ]
  it.each(sizes)('%s %j pages through at least %i entries without repeats', async (name, query, atLeast) => {
    const first = await ask(name, { ...query, pageSize: 100 })
    const { totalPage } = first.data
    // The minimum is checked in whole pages: 150 entries need a `totalPage` of 2, and 3000 need
    // 30.
    expect(totalPage * 100).toBeGreaterThanOrEqual(atLeast)
    // `totalPage` holds only for the page size it was computed with, so this request repeats 100.
    const last = await ask(name, { ...query, pageSize: 100, pageNum: totalPage })
    expect(last.data.list.length).toBeGreaterThan(0)
    // Every minimum is above 100, so the first and last pages differ. An ignored offset would
    // return the same first row twice.
    expect(JSON.stringify(last.data.list[0])).not.toBe(JSON.stringify(first.data.list[0]))
    // An offset past the end is a normal answer with no rows, not an error.
    expect((await ask(name, { ...query, pageSize: 100, pageNum: totalPage + 1 })).data.list).toEqual([])
  })

  it('answers an empty, ended list for a search without match', async () => {
    expect((await ask('posMccCode', { businessName: '不存在的行业' })).data).toEqual({ list: [], totalPage: 0 })
  })

  it('takes search texts literally, quotes, wildcards and SQL included', async () => {
    // The empty city becomes the pattern `%%`, which matches every branch, so the bank text alone
    // decides. Unescaped, `%` or `_` would match all branches; escaped, they look for that
    // character itself.
    for (const text of ["' OR 1=1 --", '%', '_', '\\']) {
      const r = await ask('posBankBranchCode', { bankName: text, city: '' })
      expect(r).toEqual({ code: 200, data: { list: [], totalPage: 0 } })
    }
  })

  it('gives WeChat categories by legal form: enterprises see more, other forms are refused', async () => {
    // With one row a page, `totalPage` equals the number of matching categories.
    const total = async (merchantType: string) => (await ask('qzpMccCode', { classTypeThree: '', type: 1, merchantType, pageSize: 1 })).data.totalPage
    expect(await total('企业')).toBeGreaterThan(await total('个体工商户'))
    // A category offered to enterprises must not leak into the other form, so the count here is
    // exactly zero.
    expect((await ask('qzpMccCode', { classTypeThree: '高等院校', type: 1, merchantType: '个体工商户' })).data.totalPage).toBe(0)
    // A missing form and an unlisted one are both refused rather than answered with an empty list.
    // Any code but 200 passes.
    expect((await ask('qzpMccCode', { classTypeThree: '', type: 1 })).code).not.toBe(200)
    expect((await ask('qzpMccCode', { classTypeThree: '', type: 1, merchantType: '小微' })).code).not.toBe(200)
  })

  it('asks for a sign-in', async () => {
    expect((await ask('posMccCode', { businessName: '' }, null)).code).toBe(401)
  })
})

describe('the province and city pickers', () => {
  it('lists provinces, and the cities of the province asked for', async () => {
    const provinces = await t.get<ProvinceRecord[]>(url('agent', 'qbProvinces'), {}, auth)
    expect(provinces.code).toBe(200)
    const guangdong = provinces.data.find((p) => p.province === '广东省')!
    expect(guangdong.provinceid).toBe('440000')
    const cities = await t.get<CityRecord[]>(url('agent', 'qbCities'), { provinceid: guangdong.provinceid }, auth)
    // Also proves the list is not empty, which the `every` check after it relies on.
    expect(cities.data.map((c) => c.city)).toContain('深圳市')
    expect(cities.data.every((c) => c.provinceid === '440000')).toBe(true)
  })

  it('answers no cities for an unknown province, and refuses a missing one', async () => {
    // An unknown id still reaches the query and matches no row, so the answer is a success with an
    // empty list.
    expect(await t.get(url('agent', 'qbCities'), { provinceid: '999999' }, auth)).toEqual({ code: 200, data: [] })
    expect((await t.get(url('agent', 'qbCities'), {}, auth)).code).toBe(500)
  })

  it('needs a sign-in', async () => {
    expect((await t.get(url('agent', 'qbProvinces'))).code).toBe(401)
  })

  it('answers provinces by name and the cities of one with their region codes', async () => {
    // These names come from the `REGIONS` table, not the sandbox's database. That is why
    // `posCities` takes a province name in its `provinceid` parameter.
    const provinces = await t.get<string[]>(url('agent', 'posProvinces'), {}, auth)
    expect(provinces.data).toContain('浙江省')
    const cities = await t.get(url('agent', 'posCities'), { provinceid: '浙江省' }, auth)
    // The city name fills both `farea` and `fcity`, and `fprovince` repeats the name asked for.
    expect(cities.data).toContainEqual({ farea: '杭州市', fareaCode: '330100', fprovince: '浙江省', fcity: '杭州市' })
    expect((await t.get(url('agent', 'posCities'), { provinceid: '火星' }, auth)).data).toEqual([])
  })
})
