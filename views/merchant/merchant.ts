// The pending applications: one list per application state, each with its own search and paging,
// the record's title line and tab action, the merchant-type change with its delayed reload, and the
// state query.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { AnswerOf } from '@/api/contract'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { Outcome, Target } from '@/app/util/outcome'
import { usePagedList, type PagedList } from '@/app/util/usePagedList'
import { merchantTypeWord } from '@/domain/merchantType'

export type MerchantUser = AnswerOf<'agent', 'posUserManage'>['list'][number]

export const PENDING_PAGE_SIZE = 100
/** The list of a tab is reloaded this long after a type change, whatever the change's answer. */
export const TYPE_CHANGE_RELOAD_MS = 500

const UNVERIFIED = '未实名'

export type TabAction = '继续填写' | '查询状态' | '授权'

export interface PendingTab {
  title: '入网中' | '审核中' | '待授权' | '已拒绝'
  /** The application state the tab lists. */
  status: 0 | 1 | 2 | -1
  action: TabAction
  /** The type can still be changed, so the record shows "修改商户类型". */
  typeChange: boolean
  /** The record shows the review's reason. */
  showsReason: boolean
}

export const PENDING_TABS: readonly PendingTab[] = [
  { title: '入网中', status: 0, action: '继续填写', typeChange: true, showsReason: false },
  { title: '审核中', status: 1, action: '查询状态', typeChange: false, showsReason: false },
  { title: '待授权', status: 2, action: '授权', typeChange: false, showsReason: false },
  { title: '已拒绝', status: -1, action: '继续填写', typeChange: true, showsReason: true },
]

/** The choices of the type-change menu, in menu order, with the code each one sends. */
export const TYPE_CHOICES = [
  { text: '小微', merchantType: '1' },
  { text: '个体', merchantType: '2' },
  { text: '企业', merchantType: '0' },
] as const
export type TypeChoice = (typeof TYPE_CHOICES)[number]

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The title line: the name, or the phone while the user is not verified, then "（type）" and the short name. */
export function titleLine(record: MerchantUser): string {
  const who = record.name === UNVERIFIED ? record.phone : record.name
  return `${who}（${merchantTypeWord(record.mchType)}）${text(record.shortName)}`
}

/** Where "继续填写" and "授权" go; none for "查询状态", which stays on the list. */
export function actionTarget(tab: PendingTab, record: MerchantUser): Target | null {
  if (tab.action === '授权') return { path: '/emPower', query: { phone: record.phone } }
  if (tab.action !== '继续填写') return null
  return {
    path: '/companyBaoJian',
    query: {
      tel: record.phone,
      code: '402',
      merchantType: text(record.mchType),
      // A rejected application is opened for correction.
      ...(tab.status === -1 ? { registerType: '1' } : {}),
    },
  }
}

/** The state query of "查询状态": its answer is not read; a refusal shows the service's text. */
export async function queryState(record: MerchantUser): Promise<Outcome | null> {
  await http.call(api.agent.idcertconfirm, { phone: record.phone, type: record.type ?? undefined })
  return null
}

/** What a tab's action does for one record. */
export function runTabAction(tab: PendingTab, record: MerchantUser): Promise<Outcome | null> {
  const target = actionTarget(tab, record)
  return target ? Promise.resolve({ open: target }) : queryState(record)
}

/** Saves the chosen type into the record of the application: "修改成功" when saved, "修改失败" on a refusal or no answer. */
export async function changeType(record: MerchantUser, choice: TypeChoice): Promise<Outcome> {
  const res = await http.call(api.agent.idcertTemp, { tel: record.phone, merchantType: choice.merchantType })
  return { toast: res.ok ? '修改成功' : '修改失败' }
}

/** One tab's list: its own paging and its own search text. */
export interface PendingList {
  tab: PendingTab
  /** The search field; null until something has been typed. */
  searchText: Ref<string | null>
  paged: PagedList<MerchantUser>
  /** "搜索": a new search with the text now in the field. */
  search(): Promise<void>
  /** Pull-down and "刷新": page 1 again, with the search that is shown. */
  reload(): Promise<void>
  /** Pull-down: the list reloads (the list widget closes the indicator at once). */
  pull(): Promise<void>
}

/**
 * The list of one tab. Every page of a search asks with the text that started it (not with what is
 * typed meanwhile); `phone` is absent until something has been typed, and an emptied field searches
 * with the empty text, which lists the whole tab.
 */
export function usePendingList(tab: PendingTab): PendingList {
  const searchText = ref<string | null>(null)
  let applied: string | null = null
  const paged = usePagedList<MerchantUser>((pageNum) =>
    http.call(api.agent.posUserManage, {
      ...(applied === null ? {} : { phone: applied }),
      status: tab.status,
      pageNum,
      pageSize: PENDING_PAGE_SIZE,
    }),
  )
  return {
    tab,
    searchText,
    paged,
    search() {
      applied = searchText.value
      return paged.restart()
    },
    reload: () => paged.restart(),
    pull: () => paged.restart(),
  }
}

export interface PendingTabs {
  lists: PendingList[]
  /**
   * Sends the type change and, whatever comes back (or nothing), reloads the list `TYPE_CHANGE_RELOAD_MS`
   * after the choice. Resolves with the change's Outcome.
   */
  chooseType(list: PendingList, record: MerchantUser, choice: TypeChoice): Promise<Outcome>
}

/** The four lists of the screen and the type change; pending reloads are dropped with the screen. */
/**
 * Where a link into the list opens it: the tab of `status`, searching `phone` (the entry screen
 * sends an agent here for a merchant it already has). Null for a query that names no tab.
 */
export function openingOf(status: string, phone: string): { tab: number; phone: string } | null {
  const tab = PENDING_TABS.findIndex((t) => status !== '' && String(t.status) === status)
  return tab === -1 ? null : { tab, phone }
}

export function usePendingTabs(): PendingTabs {
  const lists = PENDING_TABS.map(usePendingList)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  function chooseType(list: PendingList, record: MerchantUser, choice: TypeChoice): Promise<Outcome> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      void list.reload()
    }, TYPE_CHANGE_RELOAD_MS)
    timers.add(timer)
    return changeType(record, choice)
  }

  return { lists, chooseType }
}
