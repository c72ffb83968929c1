// The merchant's settlement card: read from the user service, changed there with a GET whose query
// carries the card.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint, RequestOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Envelope } from '@/api/contract/types'
import type { CardChangeForm } from '@/app/widgets/cardChange'

export type MerchantCard = NonNullable<AnswerOfEndpoint<typeof api.user.queryUserSettlementCard>>
export type MerchantCardChange = RequestOfEndpoint<typeof api.user.modifyUserSettlementCard>

/** The merchant's card; null for none, for a refusal and for no answer (the client has said why). */
export async function loadMerchantCard(): Promise<MerchantCard | null> {
  try {
    const res = await http.fetch(api.user.queryUserSettlementCard)
    return res.code === 200 && res.data !== null && typeof res.data === 'object' ? res.data : null
  } catch {
    return null
  }
}

/** The change request's fields, in the service's order; the branch fields always go empty. */
export function merchantCardChange(form: CardChangeForm): MerchantCardChange {
  return { bankCard: form.number, bankcardpic: form.photo, bankPhone: form.phone, branchNo: '', bankBranchName: '' }
}

export function sendMerchantCardChange(form: CardChangeForm): Promise<Envelope<unknown>> {
  return http.fetch(api.user.modifyUserSettlementCard, merchantCardChange(form))
}
