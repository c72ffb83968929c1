// The merchant console: the banner that follows the application's state, the signing reminder, the
// function grid, opening the merchant's own application, and the hidden corner that shows the
// diagnostic console for support.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'
import type { AppLocation } from '@/app/routes'
import type { Outcome } from '@/app/util/outcome'

type Record_ = UserRecord | null | undefined

/** How the application opens: to correct it after a refusal, to read it, or (none) to edit it. */
export type ApplicationMode = 'refuse' | 'read' | null

/** What a banner link does. */
export type BannerAction =
  | { application: ApplicationMode }
  /** "查看": the state query, without waiting, then the application read-only. */
  | { query: true }
  /** "去认证": the application for editing when there is one, otherwise the onboarding entry. */
  | { start: true }
  | { open: AppLocation }

export interface Banner {
  text: string
  link: string
  action: BannerAction
}

const REJECTED = '已驳回,认证后可享受更多特权功能'

/** Banners by `posStatus`. The texts for -2 to 2 have an ASCII comma, those for 3 and 4 a full-width one. */
const BANNERS: ReadonlyMap<number, (phone: string) => Banner> = new Map<number, (phone: string) => Banner>([
  [-2, () => ({ text: REJECTED, link: '查看原因', action: { application: 'refuse' } })],
  [-1, () => ({ text: REJECTED, link: '查看原因', action: { application: 'refuse' } })],
  [0, () => ({ text: '待提交,提交后可享受更多特权功能', link: '去认证', action: { start: true } })],
  [1, () => ({ text: '审核中,审核后可享受更多特权功能', link: '查看', action: { query: true } })],
  [2, (phone) => ({ text: '待授权,授权后可享受更多特权功能', link: '去授权', action: { open: empower(phone) } })],
  [3, (phone) => ({ text: '已绑定，享受多项特权功能', link: '去授权', action: { open: empower(phone) } })],
  [4, () => ({ text: '已认证，享受多项特权功能', link: '已认证', action: { application: 'read' } })],
])

const empower = (phone: string): AppLocation => ({ path: '/emPower', query: { phone } })

const phoneOf = (record: Record_): string => (record?.username == null ? '' : String(record.username))

/**
 * The banner for the record's `posStatus`, compared with the number exactly: the text "2", 2.5, an
 * absent state or any number outside -2 to 4 gives no banner at all.
 */
export function bannerOf(record: Record_): Banner | null {
  const status = record?.posStatus
  if (typeof status !== 'number') return null
  return BANNERS.get(status)?.(phoneOf(record)) ?? null
}

/** "未签约" beside the name: review passed (state 2 or more) and the contract not signed (`signType` the text "0"). */
export function showsUnsigned(record: Record_): boolean {
  const status = record?.posStatus
  return typeof status === 'number' && status >= 2 && record?.signType === '0'
}

export const SIGNING_REMINDER =
  '恭喜您已完成商户认证！尽快完成签约(手机短信操作)、支付宝和微信授权(需商家自己在微信支付宝操作)后，即可使用收款功能。如已签约请忽略本提示。'

/** The dialogs of the console; the screen passes the toolkit's, tests a recording pair. */
export interface ConsoleDialogs {
  /** "审核拒绝原因" with the reason; true when the user confirms. */
  confirmRefusal(reason: string): Promise<boolean>
  /** An alert without title. */
  alert(message: string): Promise<void>
}

export interface GridTile {
  caption: string
  action: BannerAction
  icon: TileIcon
}

export type TileIcon = 'plate' | 'info' | 'card' | 'trades' | 'help' | 'rate' | 'setting'

/** The function grid in reading order, two tiles a row. */
export function gridTiles(record: Record_): GridTile[] {
  const phone = phoneOf(record)
  const sn = record?.sn
  return [
    { caption: '我的码牌', icon: 'plate', action: { open: typeof sn === 'string' && sn.trim() !== '' ? '/myQrCode' : '/saoma' } },
    { caption: '商户信息', icon: 'info', action: { application: 'read' } },
    { caption: '结算卡', icon: 'card', action: { open: '/clientCard' } },
    { caption: '交易记录', icon: 'trades', action: { open: '/tradeRecord' } },
    { caption: '帮助中心', icon: 'help', action: { open: '/help' } },
    { caption: '商户费率', icon: 'rate', action: { open: { path: '/myRate', query: { type: 0, title: '商户费率', phone } } } },
    { caption: '我的设置', icon: 'setting', action: { open: '/setting' } },
  ]
}

const onboardingEntry = (phone: string): Outcome => ({ open: { path: '/jinjian', query: { type: 0, phone } } })

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/**
 * Opens the merchant's own application in `mode`. A refused record request stops (the HTTP client
 * has shown its text). "refuse" shows the reason and, on confirm, opens the form to correct it;
 * otherwise the form opens in `mode`, or the onboarding entry when there is no record yet.
 */
export async function openApplication(record: Record_, mode: ApplicationMode, dialogs: ConsoleDialogs): Promise<Outcome | null> {
  const tel = phoneOf(record)
  const res = await http.call(api.user.getIdcertTemp, { tel })
  if (!res.ok) return null
  const application = res.data
  if (mode === 'refuse') {
    const reason = record?.failResult == null ? '' : String(record.failResult)
    if (!(await dialogs.confirmRefusal(reason))) return null
    // Without a stored record the type of the user record is the only one there is.
    const merchantType = application?.merchantType ?? record?.mchType ?? undefined
    return { open: { path: '/companyBaoJian', query: { tel, code: '402', merchantType, registerType: '1' } } }
  }
  if (!application) return onboardingEntry(tel)
  const query = { tel, merchantType: application.merchantType ?? undefined, ...(mode ? { status: mode } : {}) }
  return { open: { path: '/companyBaoJian', query } }
}

/** What a banner link or a tile does. */
export async function runAction(record: Record_, action: BannerAction, dialogs: ConsoleDialogs): Promise<Outcome | null> {
  if ('open' in action) return { open: action.open }
  if ('application' in action) return openApplication(record, action.application, dialogs)
  if ('query' in action) {
    // The answer is not read: the state shows on the next refresh of the user record.
    void http.call(api.user.idcertconfirm, { phone: phoneOf(record) })
    return openApplication(record, 'read', dialogs)
  }
  return hasValue(record?.mchType) ? openApplication(record, null, dialogs) : onboardingEntry(phoneOf(record))
}

/**
 * The signing reminder: the alert, and at the same time the confirmation that the contract is
 * signed; when the service accepts it, `refresh` fetches the user record again.
 */
export async function signingReminder(record: Record_, dialogs: ConsoleDialogs, refresh: () => Promise<void>): Promise<void> {
  const confirmed = http.call(api.user.idcertconfirm, { tel: phoneOf(record), confirmType: 0 }).then((res) => (res.ok ? refresh() : undefined))
  await Promise.all([dialogs.alert(SIGNING_REMINDER), confirmed])
}

/** Longest pause between two taps of the hidden corner that still counts them together. */
export const TAP_WINDOW_MS = 3000
const TAPS_TO_TOGGLE = 5

/**
 * The tap counter of the hidden corner. A tap within 3000 ms of the one before adds 1; the first
 * tap, or one after a longer pause, sets the count to 0. At 5 the console is toggled and the count
 * starts again at 0: six quick taps show it, five more hide it.
 */
export function createTapCounter(toggle: () => void, now: () => number = Date.now): { tap(): void; count(): number } {
  let count = 0
  let last: number | null = null
  return {
    tap() {
      const at = now()
      count = last !== null && at - last <= TAP_WINDOW_MS ? count + 1 : 0
      last = at
      if (count >= TAPS_TO_TOGGLE) {
        count = 0
        toggle()
      }
    },
    count: () => count,
  }
}
