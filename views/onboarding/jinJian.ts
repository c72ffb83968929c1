// The onboarding entry: the merchant's number and type, the registration of the merchant user when
// it is needed, and the creation of the onboarding record; then the step form opens.
import type { LocationQuery } from 'vue-router'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'
import { type Check, firstFailure, isEmpty } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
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

const queryText = (value: LocationQuery[string] | undefined): string | null => {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : null
}

export function entryRouteOf(query: LocationQuery): EntryRoute {
  return { type: queryText(query.type), phone: queryText(query.phone) }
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

/** Codes of the registration that mean the merchant already exists: its application is in the pending list. */
const ALREADY_REGISTERED = [402, 202]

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
    const registered = await http.postForm(api.agent.userRegister, record)
    // The client has shown the service's text; any other failure still goes on to the record.
    if (ALREADY_REGISTERED.includes(registered.code)) return { open: '/merchant' }
  }
  const saved = await http.postForm(api.agent.idcertTemp, { ...record, tel: record.phone })
  if (saved.code !== 200) return null
  return {
    toast: '保存成功',
    open: {
      path: '/companyBaoJian',
      query: { tel: record.phone, merchantType: String(record.merchantType), ...(form.type === null ? {} : { type: form.type }) },
    },
  }
}
