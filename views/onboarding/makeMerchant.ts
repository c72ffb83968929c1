// Merchant registration by the merchant's number and an SMS code sent to it, under the agent's
// invitation code; the onboarding entry follows with the number filled in.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'
import type { Outcome } from '@/app/util/outcome'
import { isPhone } from '@/domain/phone'

export interface MerchantRegistration {
  phone: string | null
  verifyCode: string | null
  inviteCode: string | null
}

export function startRegistration(user: Pick<UserRecord, 'inviteCode'> | null): MerchantRegistration {
  return { phone: null, verifyCode: null, inviteCode: user?.inviteCode ?? null }
}

/** "下一步" needs a valid number and a code; a code typed and erased again still counts as there. */
export function registrationReady(form: MerchantRegistration): boolean {
  return isPhone(form.phone ?? '') && form.verifyCode !== null
}

/** "下一步": on 200 the entry opens with the registered number, so it does not register it again. */
export async function registerMerchant(form: MerchantRegistration): Promise<Outcome | null> {
  if (!registrationReady(form)) return null
  const phone = form.phone ?? ''
  const res = await http.call(api.agent.userRegister, { phone, verifyCode: form.verifyCode, inviteCode: form.inviteCode })
  if (!res.ok) return null
  return { toast: '注册成功', open: { path: '/jinjian', query: { phone } } }
}
