// The onboarding entry: the merchant's number and type, the registration of the merchant user when
// it is needed, and the creation of the onboarding record; then the step form opens.
import type { LocationQuery } from 'vue-router'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'
import { type Check, firstFailure, isEmpty } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
import { queryTextOrNull } from '@/app/util/routeQuery'
import { isPhone } from '@/domain/phone'
import { MERCHANT_TYPE, type MerchantType } from '@/domain/merchantType'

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
      if (ALREADY_REGISTERED.includes(registered.code)) return { open: '/merchant' }
      // Without an answer nothing is known of the merchant, so no record is made for it yet. A
      // refusal with another code (the client has shown its text) still goes on to the record.
      if (registered.code === null) return null
    }
  }
  const saved = await http.call(api.agent.idcertTemp, { ...record, tel: record.phone })
  if (!saved.ok) return null
  return {
    toast: '保存成功',
    open: {
      path: '/companyBaoJian',
      query: { tel: record.phone, merchantType: String(record.merchantType), ...(form.type === null ? {} : { type: form.type }) },
    },
  }
}
