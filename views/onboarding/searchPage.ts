// The lookup page's rules: which list each `cate` searches and how, what a chosen item adds to the
// caller's record, and how that record goes back (saved to the service for the onboarding form,
// written back to per-run storage for every other caller).
import { ref, type Ref } from 'vue'
import type { AnswerOf, RequestOf } from '@/api/contract'
import { api } from '@/app/endpoints'
import { http, type CallResult, type QueryOf } from '@/api/http'
import type { ListPage } from '@/api/contract/types'
import type { Outcome } from '@/app/util/outcome'
import { queryText } from '@/app/util/routeQuery'
import { getRunValue, runKeys, setRunValue } from '@/app/util/runStorage'
import { usePagedList, type PagedList } from '@/app/util/usePagedList'

/** The paging record every lookup request starts with. */
export const MERCHANT_NO = 'L832589568291'
export const LOOKUP_PAGE_SIZE = 10

type LookupEndpoint = 'posMccCode' | 'qzpMccCode' | 'posBankBranchCode' | 'queryCardShortName' | 'qzpPlaceCode'
type Query<N extends LookupEndpoint> = RequestOf<'agent', N>
type ItemOf<N extends LookupEndpoint> = AnswerOf<'agent', N> extends { list: ReadonlyArray<infer I> } ? I : never

/** What the page reads from its route. */
export interface LookupRoute {
  cate: string
  sessionKey: string
  /** "0" enterprise, "1" small-micro, "2" individual business. */
  merchantType: string
  /** Prefill of the main search box. */
  value: string
  /** The merchant's number: the key of the onboarding record. */
  tel: string
}

/** A stored record of the calling form. */
export type CallerRecord = Record<string, unknown>

interface LookupRow<N extends LookupEndpoint> {
  title: string
  endpoint: N
  /** The field the main box searches. */
  main: Exclude<keyof Query<N>, 'merchantNo' | 'pageNum' | 'pageSize'>
  /** The branch lookups search by city as well, in a second box. */
  second?: 'city'
  /** Fields every request of this lookup carries besides the search texts. */
  extra?: (route: LookupRoute) => Partial<Query<N>>
  /** The field shown per item; none for the region lookup, which shows the region picker instead. */
  shown?: keyof ItemOf<N> & string
  /** Fields a chosen item sets in the caller's record. */
  handBack?: (item: ItemOf<N>) => CallerRecord
}

type AnyLookup = { [N in LookupEndpoint]: LookupRow<N> }[LookupEndpoint]

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

const branch = (handBack: (item: ItemOf<'posBankBranchCode'>) => CallerRecord): LookupRow<'posBankBranchCode'> => ({
  title: '开户行',
  endpoint: 'posBankBranchCode',
  main: 'bankName',
  second: 'city',
  shown: 'branchBankName',
  handBack,
})

/** The lookups by `cate`. */
export const lookupTable = {
  hangye: {
    title: '所属行业',
    endpoint: 'posMccCode',
    main: 'businessName',
    shown: 'mccName',
    handBack: (item) => ({ industryTypeOne: item.mccName, mcc: item.mcc }),
  } satisfies LookupRow<'posMccCode'>,
  alipay: {
    title: '支付宝分类',
    endpoint: 'qzpMccCode',
    main: 'classTypeThree',
    extra: () => ({ type: 0 }),
    shown: 'typeThree',
    handBack: (item) => ({ aliPayMcc: `${text(item.typeThree)}_${text(item.mccCode)}` }),
  } satisfies LookupRow<'qzpMccCode'>,
  wechat: {
    title: '微信分类',
    endpoint: 'qzpMccCode',
    main: 'classTypeThree',
    // WeChat's categories differ by the merchant's legal form; small-micro merchants count as individual businesses.
    extra: (route) => ({ type: 1, merchantType: route.merchantType === '0' ? '企业' : '个体工商户' }),
    shown: 'typeThree',
    handBack: (item) => ({ wechatMcc: `${text(item.typeThree)}_${text(item.mccId)}` }),
  } satisfies LookupRow<'qzpMccCode'>,
  kaihuhang: branch((item) => ({ openingBank: item.branchBankName, branchBankNo: item.branchNo })),
  gonghukaihuhang: branch((item) => ({ corporateBranchName: item.branchBankName })),
  kaihujianchen: {
    title: '开户行简称',
    endpoint: 'queryCardShortName',
    main: 'bankName',
    shown: 'bankoutname',
  } satisfies LookupRow<'queryCardShortName'>,
  placeCode: {
    title: '地区码',
    endpoint: 'qzpPlaceCode',
    main: 'classTypeThree',
  } satisfies LookupRow<'qzpPlaceCode'>,
} as const satisfies Record<string, AnyLookup>

export type Cate = keyof typeof lookupTable

/** The lookup of a `cate`, or null for one the page does not know. */
export function lookupOf(cate: string): AnyLookup | null {
  return Object.hasOwn(lookupTable, cate) ? (lookupTable[cate as Cate] as AnyLookup) : null
}

export function lookupRoute(query: Record<string, unknown>): LookupRoute {
  return {
    cate: queryText(query.cate),
    sessionKey: queryText(query.sessionKey),
    merchantType: queryText(query.merchantType),
    value: queryText(query.value),
    tel: queryText(query.tel),
  }
}

/** The texts of one search. */
export interface SearchTerms {
  main: string
  city: string
}

/** The query of one page of a lookup. */
export function pageQuery(lookup: AnyLookup, route: LookupRoute, terms: SearchTerms, pageNum: number): Record<string, string | number> {
  return {
    merchantNo: MERCHANT_NO,
    pageNum,
    pageSize: LOOKUP_PAGE_SIZE,
    [lookup.main]: terms.main,
    ...(lookup.second ? { [lookup.second]: terms.city } : {}),
    ...(lookup.extra?.(route) as Record<string, string | number> | undefined),
  }
}

/** Asks for one page of a lookup. */
export function fetchLookupPage(lookup: AnyLookup, route: LookupRoute, terms: SearchTerms, pageNum: number, extra: { noLoading?: boolean } = {}) {
  // Each row's query is typed by its endpoint above; the call itself goes through the shared client.
  const query = { ...pageQuery(lookup, route, terms, pageNum), ...extra } as never
  return http.call(api.agent[lookup.endpoint], query) as Promise<CallResult<ListPage<CallerRecord> | string>>
}

export interface LookupSearch {
  /** The box texts as shown. */
  main: Ref<string>
  city: Ref<string>
  paged: PagedList<CallerRecord>
  /** The search key of either box: a new search with what the boxes show. */
  search(): Promise<void>
  /** A box was left: a new search when its text differs from the search whose results are shown. */
  leave(): Promise<void>
}

/**
 * The list of a lookup and its two boxes. Every page of a search asks with the texts that started
 * that search, not with what is typed meanwhile, and an answer to a search that a newer one has
 * replaced is dropped (by the paging composable): the list always shows the results of the search
 * started last.
 */
export function useLookupSearch(lookup: AnyLookup, route: LookupRoute): LookupSearch {
  const main = ref(route.value)
  const city = ref('')
  let applied: SearchTerms = { main: main.value, city: city.value }

  const paged = usePagedList<CallerRecord>(async (pageNum) => {
    const res = await fetchLookupPage(lookup, route, applied, pageNum)
    return res as CallResult<ListPage<CallerRecord>>
  })

  function search() {
    applied = { main: main.value, city: lookup.second ? city.value : '' }
    return paged.restart()
  }

  function leave() {
    const now = { main: main.value, city: lookup.second ? city.value : '' }
    if (now.main === applied.main && now.city === applied.city) return Promise.resolve()
    return search()
  }

  return { main, city, paged, search, leave }
}

/** The text a row shows. */
export function shownText(lookup: AnyLookup, item: CallerRecord): string {
  return lookup.shown ? text(item[lookup.shown]) : ''
}

/** One chosen region of the picker. */
export interface Region {
  name: string
  code: string
}

/**
 * `placeCode` and `placeCodeText` of a province, city and county: the three names joined, then the
 * three codes, each after a "_". Null unless all three levels are chosen.
 */
export function placeCodeOf(regions: ReadonlyArray<Region | null | undefined>): { placeCode: string; placeCodeText: string } | null {
  if (regions.length !== 3) return null
  const valid = regions.every((r) => r && r.name !== '' && /^\d{6}$/.test(r.code))
  if (!valid) return null
  const chosen = regions as Region[]
  const names = chosen.map((r) => r.name).join('')
  return { placeCode: [names, ...chosen.map((r) => r.code)].join('_'), placeCodeText: names }
}

/** A photo field holds an uploaded picture only when it holds its address in object storage. */
const isUploaded = (value: unknown): boolean => typeof value === 'string' && /^https?:\/\//i.test(value.trim())

/** Photo fields that must travel as null when they hold no uploaded picture. */
const PHOTO_FIELDS = ['licensePic', 'mchContractPic'] as const

/**
 * The caller's record with the choice added. A missing or unreadable stored record counts as empty,
 * so the choice still lands. The onboarding record always carries the two photo fields (null when no
 * picture was uploaded); another caller's record gets them only where it had them already.
 */
export function recordWithChoice(stored: unknown, choice: CallerRecord, sessionKey: string): CallerRecord {
  const base: CallerRecord = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as CallerRecord) } : {}
  const record: CallerRecord = { ...base, ...choice }
  for (const field of PHOTO_FIELDS) {
    if (sessionKey !== runKeys.onboardingDraft && !(field in record)) continue
    if (!isUploaded(record[field])) record[field] = null
  }
  return record
}

/**
 * Hands a choice back to the caller: the onboarding form's record is saved to the service (the step
 * loads it again when shown), any other caller's record is written back to per-run storage. Back one
 * page when done; a refused save stays, so the choice can be tapped again.
 */
export async function handBack(route: LookupRoute, choice: CallerRecord): Promise<Outcome | null> {
  const record = recordWithChoice(getRunValue<unknown>(route.sessionKey), choice, route.sessionKey)
  if (route.sessionKey === runKeys.onboardingDraft) {
    const tel = route.tel || text(record.tel)
    const res = await http.call(api.agent.idcertTemp, { ...record, tel } as RequestOf<'agent', 'idcertTemp'>)
    return res.ok ? { back: true } : null
  }
  if (route.sessionKey) setRunValue(route.sessionKey, record)
  return { back: true }
}

/** What choosing a list item hands back. */
export function chooseItem(lookup: AnyLookup, route: LookupRoute, item: CallerRecord): Promise<Outcome | null> {
  const choice = lookup.handBack ? (lookup.handBack as (item: CallerRecord) => CallerRecord)(item) : {}
  return handBack(route, choice)
}

/** What confirming the region picker hands back; nothing while a level is missing. */
export function chooseRegions(route: LookupRoute, regions: ReadonlyArray<Region | null | undefined>): Promise<Outcome | null> {
  const place = placeCodeOf(regions)
  if (!place) return Promise.resolve(null)
  return handBack(route, place)
}

/** Sent once when the region lookup opens; its answer is not shown, so it raises no loading overlay over the picker. */
export function announceRegionLookup(route: LookupRoute): void {
  const query = { ...pageQuery(lookupTable.placeCode, route, { main: route.value, city: '' }, 1), noLoading: true } as QueryOf<typeof api.agent.qzpPlaceCode>
  void http.call(api.agent.qzpPlaceCode, query)
}
