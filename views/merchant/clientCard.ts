// The merchant's settlement card: read from the user service, changed there with a GET whose query
// carries the card.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint, RequestOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { CardChangeForm, ChangeAnswer } from '@/app/widgets/cardChange'

export type MerchantCard = NonNullable<AnswerOfEndpoint<typeof api.user.queryUserSettlementCard>>
export type MerchantCardChange = RequestOfEndpoint<typeof api.user.modifyUserSettlementCard>

/** The merchant's card query: the card, or null while it has none. */
export const loadMerchantCard = () => http.call(api.user.queryUserSettlementCard)

/** The change request's fields, in the service's order; the branch fields always go empty. */
export function merchantCardChange(form: CardChangeForm): MerchantCardChange {
  return { bankCard: form.number, bankcardpic: form.photo, bankPhone: form.phone, branchNo: '', bankBranchName: '' }
}

/** The change request; the change widget shows a refused answer's `message`. */
export function sendMerchantCardChange(form: CardChangeForm): Promise<ChangeAnswer> {
  return http.call(api.user.modifyUserSettlementCard, merchantCardChange(form))
}
