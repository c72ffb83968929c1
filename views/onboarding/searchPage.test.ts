/*
 * Checks the lookup page's rules without mounting a page: the region code, the query per `cate`,
 * what a choice leaves in the caller's record, and how a running search pages and drops stale
 * answers. Pure functions are compared with tables of cases; the rest run in a session from
 * `startSession`, which scripts answers per endpoint and reports what was sent through
 * `http.sent`. The record in run storage under the route's `sessionKey` links the steps of a
 * hand-back: a test seeds it, makes the choice, then reads storage or the save request.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope, ListPage } from '@/api/contract/types'
import { getRunValue, setRunValue } from '@/app/util/runStorage'
import { startSession } from '@/testkit'
import {
  announceRegionLookup,
  chooseItem,
  chooseRegions,
  lookupOf,
  lookupRoute,
  pageQuery,
  placeCodeOf,
  recordWithChoice,
  useLookupSearch,
  type CallerRecord,
  type LookupRoute,
} from './searchPage'

const routeOf = (query: Record<string, string>): LookupRoute => lookupRoute(query)
/**
 * Province and city share one name here, so a correct join shows it twice while the codes still
 * tell the levels apart.
 */
const bj = [
  { name: '北京市', code: '110000' },
  { name: '北京市', code: '110100' },
  { name: '东城区', code: '110101' },
]

describe('the region code', () => {
  // The refusals break one condition each. Two regions fail the length test before a code is
  // looked at, whereas the `undefined` entry keeps the length at 3 and is refused by the test of
  // the single levels.
  const cases: [string, Parameters<typeof placeCodeOf>[0], ReturnType<typeof placeCodeOf>][] = [
    ['joins the names, then each code after a "_"', bj, { placeCode: '北京市北京市东城区_110000_110100_110101', placeCodeText: '北京市北京市东城区' }],
    [
      'keeps the names as the table writes them',
      [
        { name: '广东省', code: '440000' },
        { name: '深圳市', code: '440300' },
        { name: '南山区', code: '440305' },
      ],
      { placeCode: '广东省深圳市南山区_440000_440300_440305', placeCodeText: '广东省深圳市南山区' },
    ],
    ['needs all three levels', bj.slice(0, 2), null],
    ['refuses a level without a name', [bj[0], bj[1], { name: '', code: '110101' }], null],
    ['refuses a code that is not six digits', [bj[0], bj[1], { name: '东城区', code: '' }], null],
    ['refuses a missing level', [bj[0], undefined, bj[2]], null],
  ]
  it.each(cases)('%s', (_name, regions, expected) => expect(placeCodeOf(regions)).toEqual(expected))
})

describe('the request of a lookup page', () => {
  // Page 2 rather than 1, so the assertion shows that the page argument reaches the query.
  const paging = { merchantNo: 'L832589568291', pageNum: 2, pageSize: 10 }
  // The search terms are the same in each row, main "餐" and city "深圳". A row without `city`
  // therefore shows that a lookup with no second box leaves the city out. Merchant types "1" and
  // "2" give the same text because only "0" is singled out.
  const cases: [Record<string, string>, CallerRecord][] = [
    [{ cate: 'hangye' }, { businessName: '餐' }],
    [{ cate: 'alipay' }, { classTypeThree: '餐', type: 0 }],
    [{ cate: 'wechat', merchantType: '0' }, { classTypeThree: '餐', type: 1, merchantType: '企业' }],
    [{ cate: 'wechat', merchantType: '1' }, { classTypeThree: '餐', type: 1, merchantType: '个体工商户' }],
    [{ cate: 'wechat', merchantType: '2' }, { classTypeThree: '餐', type: 1, merchantType: '个体工商户' }],
    [{ cate: 'kaihuhang' }, { bankName: '餐', city: '深圳' }],
    [{ cate: 'gonghukaihuhang' }, { bankName: '餐', city: '深圳' }],
    [{ cate: 'kaihujianchen' }, { bankName: '餐' }],
    [{ cate: 'placeCode' }, { classTypeThree: '餐' }],
  ]
  it.each(cases)('%j asks with %j', (query, fields) => {
    const route = routeOf(query)
    expect(pageQuery(lookupOf(route.cate)!, route, { main: '餐', city: '深圳' }, 2)).toEqual({ ...paging, ...fields })
  })

  // "toString" is inherited by every plain object, so indexing the table directly would find a
  // function; the own-property test is what yields null.
  it('knows no other cate', () => expect(lookupOf('toString')).toBeNull())

  // `announceRegionLookup` returns nothing and discards the call's result, so neither an answer
  // nor an error can reach the page through it.
  it.each([
    ['answered', { code: 200 as const, data: { list: [], totalPage: 0 } }],
    ['not answered', new Error('no answer')],
  ])('of the region lookup goes out once, with the prefill and noLoading, and ends quietly when %s', async (_case, answer) => {
    const { http } = startSession({ http: { 'agent.qzpPlaceCode': answer } })
    announceRegionLookup(routeOf({ cate: 'placeCode', sessionKey: 'qiye', value: '北京' }))
    // There is no promise to wait for, so one microtask turn is given before the sent requests are
    // read.
    await Promise.resolve()
    expect(http.sent('agent.qzpPlaceCode')).toEqual([{ merchantNo: 'L832589568291', pageNum: 1, pageSize: 10, classTypeThree: '北京', noLoading: true }])
  })
})

describe('handing a choice back', () => {
  // Shared by two lookups that read the same item differently: "kaihuhang" takes name and number,
  // "gonghukaihuhang" the name alone.
  const branch = { branchBankName: '招商银行股份有限公司深圳南山支行', branchNo: '308584000106' }
  // cate, chosen item, fields it adds to the record
  const cases: [string, CallerRecord, CallerRecord][] = [
    ['hangye', { mccName: '就餐场所和餐馆', mcc: '5812' }, { industryTypeOne: '就餐场所和餐馆', mcc: '5812' }],
    ['kaihuhang', branch, { openingBank: branch.branchBankName, branchBankNo: branch.branchNo }],
    ['gonghukaihuhang', branch, { corporateBranchName: branch.branchBankName }],
    ['alipay', { typeThree: '中餐', mccCode: '2015000100000001' }, { aliPayMcc: '中餐_2015000100000001' }],
    ['wechat', { typeThree: '中餐', mccId: '100' }, { wechatMcc: '中餐_100' }],
    ['kaihujianchen', { bankoutname: '招商银行' }, {}],
  ]

  // "xiaoweiInfo" is not the onboarding key, so `handBack` writes to storage and sends nothing.
  // "kaihujianchen" has no `handBack` in its row: its choice is empty and the record comes back
  // unchanged.
  it.each(cases)('"%s" writes its fields into the stored record and goes back', async (cate, item, fields) => {
    startSession()
    const stored = { xinming: '张三', bankcardid: '6225880000000001', shenfengzhengpic: 'https://oss.example/a.png' }
    setRunValue('xiaoweiInfo', stored)
    const route = routeOf({ cate, sessionKey: 'xiaoweiInfo' })
    expect(await chooseItem(lookupOf(cate)!, route, item)).toEqual({ back: true })
    expect(getRunValue('xiaoweiInfo')).toEqual({ ...stored, ...fields })
  })

  // Under "qiye" the record goes to the service instead. The route's number ending in 1 must win
  // over the stored one ending in 9, and the empty `licensePic` must travel as null.
  it.each(cases)('"%s" saves the onboarding record with the route\'s tel and goes back', async (cate, item, fields) => {
    const { http } = startSession({ http: { 'agent.idcertTemp': { code: 200, data: null } } })
    setRunValue('qiye', { tel: '13900000009', mchName: '张记面馆', licensePic: '', mchContractPic: null })
    const route = routeOf({ cate, sessionKey: 'qiye', tel: '13900000001', merchantType: '0', active: '2' })
    expect(await chooseItem(lookupOf(cate)!, route, item)).toEqual({ back: true })
    expect(http.sent('agent.idcertTemp')).toEqual([{ tel: '13900000001', mchName: '张记面馆', licensePic: null, mchContractPic: null, ...fields }])
  })

  it('stays when the save is refused, so the choice can be tapped again', async () => {
    // The two scripted answers are used one per call: the refusal first, then the success for the
    // second tap.
    const { http } = startSession({ http: { 'agent.idcertTemp': [{ code: 500, data: '保存失败' }, { code: 200, data: null }] } })
    setRunValue('qiye', { tel: '13900000001' })
    const route = routeOf({ cate: 'hangye', sessionKey: 'qiye', tel: '13900000001' })
    const item = { mccName: '快餐店', mcc: '5814' }
    expect(await chooseItem(lookupOf('hangye')!, route, item)).toBeNull()
    expect(await chooseItem(lookupOf('hangye')!, route, item)).toEqual({ back: true })
    expect(http.sent('agent.idcertTemp')).toHaveLength(2)
  })

  it('writes the region into the record', async () => {
    startSession()
    setRunValue('xiaoweiInfo', { xinming: '张三' })
    expect(await chooseRegions(routeOf({ cate: 'placeCode', sessionKey: 'xiaoweiInfo' }), bj)).toEqual({ back: true })
    expect(getRunValue('xiaoweiInfo')).toEqual({ xinming: '张三', placeCode: '北京市北京市东城区_110000_110100_110101', placeCodeText: '北京市北京市东城区' })
  })

  // stored record, key, what goes back
  const records: [string, unknown, string, CallerRecord][] = [
    ['keeps uploaded pictures', { licensePic: 'https://oss.example/l.png', mchContractPic: 'https://oss.example/1.png,https://oss.example/2.png' }, 'qiye', { licensePic: 'https://oss.example/l.png', mchContractPic: 'https://oss.example/1.png,https://oss.example/2.png', mcc: '5812' }],
    ['sends pictures never uploaded as null', { licensePic: '', mchContractPic: 'assets/placeholder.png' }, 'qiye', { licensePic: null, mchContractPic: null, mcc: '5812' }],
    ['starts from nothing when no record is stored', null, 'qiye', { licensePic: null, mchContractPic: null, mcc: '5812' }],
    ['starts from nothing when the stored value is no record', ['x'], 'xiaoweiInfo', { mcc: '5812' }],
    ['adds no photo fields to another caller\'s record', { xinming: '张三' }, 'xiaoweiInfo', { xinming: '张三', mcc: '5812' }],
  ]
  // `['x']` also has typeof "object", so it takes the array test to treat it as empty. Under
  // "qiye" both photo keys appear even with nothing stored; under another key they are left out
  // unless the record had them.
  it.each(records)('%s', (_name, stored, key, expected) => expect(recordWithChoice(stored, { mcc: '5812' }, key)).toEqual(expected))
})

describe('searching a lookup', () => {
  type Answer = Envelope<ListPage<{ branchBankName: string; branchNo: string }>>
  const page = (names: string[], totalPage: number): Answer => ({
    code: 200,
    data: { list: names.map((n, i) => ({ branchBankName: n, branchNo: String(i) })), totalPage },
  })

  /** The branch lookup with each request held until the test answers it. */
  function heldLookup() {
    // Requests are kept in the order they were asked, so a test can answer them in any other
    // order.
    const held: { query: CallerRecord; answer: (a: Answer) => void }[] = []
    startSession({
      http: {
        'agent.posBankBranchCode': (query) =>
          new Promise<Answer>((resolve) => held.push({ query: query as unknown as CallerRecord, answer: resolve })),
      },
    })
    const route = routeOf({ cate: 'kaihuhang', sessionKey: 'xiaoweiInfo', value: '招商' })
    return { held, search: useLookupSearch(lookupOf('kaihuhang')!, route) }
  }

  it('drops the answer to a search that a newer one replaced, whichever comes first', async () => {
    const { held, search } = heldLookup()
    const first = search.search()
    search.city.value = '深圳'
    const second = search.search()
    // Read without awaiting first, so this relies on `search()` reaching the scripted endpoint
    // synchronously. The newer search is answered before the older one, which then arrives late.
    held[1].answer(page(['深圳分行'], 1))
    held[0].answer(page(['北京分行', '上海分行'], 3))
    await Promise.all([first, second])
    expect(held.map((h) => [h.query.bankName, h.query.city])).toEqual([
      ['招商', ''],
      ['招商', '深圳'],
    ])
    expect(search.paged.list.value.map((r) => r.branchBankName)).toEqual(['深圳分行'])
    // The late answer announced 3 pages; had it been applied, the list would still expect more
    // after page 1.
    expect(search.paged.finished.value).toBe(true)
    expect(search.paged.loading.value).toBe(false)
  })

  it('asks for the next page with the texts of the search shown, not with what is typed since', async () => {
    const { held, search } = heldLookup()
    const first = search.search()
    held[0].answer(page(['a'], 2))
    await first
    // Typed without starting a search, so `applied` still holds "招商" and page 2 must ask with
    // that.
    search.main.value = '工商'
    const next = search.paged.onLoad()
    held[1].answer(page(['b'], 2))
    await next
    expect(held[1].query).toMatchObject({ bankName: '招商', pageNum: 2 })
    expect(search.paged.list.value.map((r) => r.branchBankName)).toEqual(['a', 'b'])
    expect(search.paged.finished.value).toBe(true)
  })

  it('starts a new search on leaving a box only when its text changed', async () => {
    const { held, search } = heldLookup()
    const first = search.search()
    held[0].answer(page(['a'], 1))
    await first
    // The boxes equal the applied texts, so this resolves at once and the number of held requests
    // stays at 1.
    await search.leave()
    expect(held).toHaveLength(1)
    search.city.value = '广州'
    const again = search.leave()
    held[1].answer(page([], 0))
    await again
    // A changed city starts over at page 1, keeping the main text. The empty answer with 0 pages
    // must also count as finished, or the list would go on asking.
    expect(held[1].query).toMatchObject({ bankName: '招商', city: '广州', pageNum: 1 })
    expect(search.paged.list.value).toEqual([])
    expect(search.paged.finished.value).toBe(true)
  })
})
