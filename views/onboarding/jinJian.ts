// The onboarding entry: the merchant's number and type, the registration of the merchant user when
// it is needed, and the creation of the onboarding record; then the step form opens.
import type { LocationQuery } from 'vue-router'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'
import { type Check, firstFailure, isEmpty } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
import { queryTextOrNull } from '@/app/util/routeQuery'
import { getRunValue, runKeys, setRunValue } from '@/app/util/runStorage'
import { isPhone } from '@/domain/phone'
import { MERCHANT_TYPE, merchantTypeOf, type MerchantType } from '@/domain/merchantType'
import { applicationStanding, NOT_LISTED, type PendingState } from './applicationStanding'

/** What the entry sends: to the registration, and with `tel` to the record save. */
export interface EntryRecord {
  inviteCode: string | null
  /** The route's `type`: "0" when a merchant onboards itself. */
  type: string | null
  phone: string
  verifyCode: null
  merchantType: MerchantType
  mchName: null
  licenseNo: null
}

/** The route's two parameters, as text; null when absent or empty. */
export interface EntryRoute {
  type: string | null
  phone: string | null
}

export function entryRouteOf(query: LocationQuery): EntryRoute {
  return { type: queryTextOrNull(query.type), phone: queryTextOrNull(query.phone) }
}

/** A merchant onboarding itself: the route's `type` is 0 (as text, or the number it spells). */
export function isSelfOnboarding(type: string | null): boolean {
  return type !== null && type.trim() !== '' && Number(type) === 0
}

export function startEntryRecord(route: EntryRoute, user: Pick<UserRecord, 'inviteCode'> | null): EntryRecord {
  return {
    inviteCode: user?.inviteCode ?? null,
    type: route.type,
    phone: route.phone ?? '',
    verifyCode: null,
    merchantType: MERCHANT_TYPE.enterprise,
    mchName: null,
    licenseNo: null,
  }
}

/** The cards of the entry screen, in screen order; the enterprise card is selected on arrival. */
export const merchantTypeCards: readonly { type: MerchantType; title: string; text: string }[] = [
  { type: MERCHANT_TYPE.smallMicro, title: '小微商户', text: '个人形式小微商户' },
  { type: MERCHANT_TYPE.individual, title: '个体商户', text: '有营业执照的个体工商户' },
  { type: MERCHANT_TYPE.enterprise, title: '企业商户', text: '已注册公司，组织的商户' },
]

/** With `type` 0 the number comes from the route, and is tested against the rule all the same. */
export const entryChecks: readonly Check<EntryRecord>[] = [
  { fails: (f) => isEmpty(f.phone.trim()) && !isSelfOnboarding(f.type), message: '商户手机号不能为空' },
  { fails: (f) => !isPhone(f.phone.trim()), message: '商户手机号无效' },
]

// ---- what was typed, kept for the run -------------------------------------------------------------

/** The entry's input kept across a reload of the page, until its record is created. */
export interface EntryDraft {
  phone?: string
  merchantType?: MerchantType
}

export function readEntryDraft(): EntryDraft {
  const stored = getRunValue<unknown>(runKeys.entryDraft)
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const { phone, merchantType } = stored as Record<string, unknown>
  const draft: EntryDraft = {}
  if (typeof phone === 'string') draft.phone = phone
  const type = merchantTypeOf(merchantType)
  if (type !== null) draft.merchantType = type
  return draft
}

/** Keeps what the entry holds; a number from the route is not typed, so it is not kept. */
export function keepEntryDraft(form: EntryRecord, route: EntryRoute): void {
  const draft: EntryDraft = { merchantType: form.merchantType }
  if (route.phone === null && !isSelfOnboarding(route.type)) draft.phone = form.phone
  setRunValue(runKeys.entryDraft, draft)
}

/** Puts the kept input back into a fresh entry record; the route's number wins over a kept one. */
export function restoreEntryDraft(form: EntryRecord, route: EntryRoute): void {
  const draft = readEntryDraft()
  if (draft.merchantType !== undefined) form.merchantType = draft.merchantType
  if (draft.phone !== undefined && route.phone === null && !isSelfOnboarding(route.type)) form.phone = draft.phone
}

// ---- a merchant that exists already ------------------------------------------------------------------

/** The pending list's tab titles, by state. */
const TAB_TITLE: Readonly<Record<PendingState, string>> = { 0: '入网中', 1: '审核中', 2: '待授权', [-1]: '已拒绝' }

export const AUTHORISED_MERCHANT = '该商户已授权，无需重复进件'
export const NOT_YOUR_MERCHANT = '该手机号已注册，不是您名下的商户，无法为其进件'

/**
 * The number belongs to a registered user. A merchant of the agent's opens the pending list on the
 * tab that holds its application, searched by its number; an authorised one is named as such; a
 * number the agent's list does not hold (an agent's, or another agent's merchant) is named too, and
 * the entry stays. When the list cannot be asked, the pending list opens as it is.
 */
export async function existingMerchant(phone: string): Promise<Outcome> {
  // Only agents register merchants here, so the agent's list is asked.
  const standing = await applicationStanding(phone, null)
  if (standing === null) return { open: '/merchant' }
  if (standing === NOT_LISTED) return { toast: NOT_YOUR_MERCHANT }
  if (standing === 'authorised') return { toast: AUTHORISED_MERCHANT }
  return {
    toast: `该商户已注册，报件${TAB_TITLE[standing]}`,
    open: { path: '/merchant', query: { status: String(standing), phone } },
  }
}

/** The registration answers 402 or 202 when the merchant already exists: its application is in the pending list. */
const ALREADY_REGISTERED: readonly (number | null)[] = [402, 202]

/**
 * "下一步". `routePhone` tells whether the route carried the number (after merchant registration),
 * in which case the merchant is not registered again. A failed record creation stays on the screen
 * with its input, and the next press starts again from the checks.
 */
export async function submitEntry(form: EntryRecord, route: EntryRoute): Promise<Outcome | null> {
  const failure = firstFailure(entryChecks, form)
  if (failure) return { toast: failure }
  const record: EntryRecord = { ...form, phone: form.phone.trim() }
  if (route.phone === null && !isSelfOnboarding(form.type)) {
    const registered = await http.call(api.agent.userRegister, record)
    if (!registered.ok) {
      if (ALREADY_REGISTERED.includes(registered.code)) return existingMerchant(record.phone)
      // Without an answer nothing is known of the merchant, so no record is made for it yet. A
      // refusal with another code (the client has shown its text) still goes on to the record.
      if (registered.code === null) return null
    }
  }
  const saved = await http.call(api.agent.idcertTemp, { ...record, tel: record.phone })
  if (!saved.ok) return null
  setRunValue(runKeys.entryDraft, undefined)
  return {
    toast: '保存成功',
    open: {
      path: '/companyBaoJian',
      query: { tel: record.phone, merchantType: String(record.merchantType), ...(form.type === null ? {} : { type: form.type }) },
    },
  }
}
