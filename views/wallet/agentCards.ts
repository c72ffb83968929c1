// The agent's card screens: the settlement card (and the transaction cards, kept but not shown) on
// the card screen, and the change form's request to the agent service.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http, type CallResult } from '@/api/http'
import type { CardChangeForm, ChangeAnswer } from '@/app/widgets/cardChange'

export type SettlementCard = AnswerOfEndpoint<typeof api.agent.queryjiesuancard>[number]

export interface AgentCards {
  transaction: unknown[]
  settlement: SettlementCard[]
}

// A 200 may come without its list: that list is then empty.
const listOf = <T>(res: CallResult<T[]>): T[] => (res.ok && Array.isArray(res.data) ? res.data : [])

/**
 * Both lists, asked for at once. A list answered 200 is taken over, a refused one is empty; when
 * either request gets no answer at all, neither list is taken over and the load fails.
 */
export async function loadAgentCards(): Promise<CallResult<AgentCards>> {
  const [transaction, settlement] = await Promise.all([http.call(api.agent.queryjiaoyicard), http.call(api.agent.queryjiesuancard)])
  if (!transaction.ok && transaction.code === null) return transaction
  if (!settlement.ok && settlement.code === null) return settlement
  return { ok: true, data: { transaction: listOf(transaction), settlement: listOf(settlement) } }
}

/** The settlement-card list, read as the change screen opens; the service expects it, nothing shows it. */
export function readSettlementCards(): Promise<unknown> {
  return http.call(api.agent.queryjiesuancard)
}

/** The change, whose refusal text is the envelope's `message`. */
export function sendSettlementCardChange(form: CardChangeForm): Promise<ChangeAnswer> {
  return http.call(api.agent.addjiesuancard, { bankCardPic: form.photo, bankCardId: form.number, phone: form.phone })
}
