// The agent's card screens: the settlement card (and the transaction cards, kept but not shown) on
// the card screen, and the change form's request to the agent service.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Envelope } from '@/api/contract/types'
import type { CardChangeForm } from '@/app/widgets/cardChange'

export type SettlementCard = AnswerOfEndpoint<typeof api.agent.queryjiesuancard>[number]

export interface AgentCards {
  transaction: unknown[]
  settlement: SettlementCard[]
}

const listOf = <T>(res: Envelope<T[]>): T[] => (res.code === 200 && Array.isArray(res.data) ? res.data : [])

/**
 * Both lists, asked for at once. A list answered 200 is taken over, another answer leaves it empty;
 * when either request gets no answer at all, neither list is taken over.
 */
export async function loadAgentCards(): Promise<AgentCards> {
  const [transaction, settlement] = await Promise.allSettled([http.fetch(api.agent.queryjiaoyicard), http.fetch(api.agent.queryjiesuancard)])
  if (transaction.status === 'rejected' || settlement.status === 'rejected') return { transaction: [], settlement: [] }
  return { transaction: listOf(transaction.value), settlement: listOf(settlement.value) }
}

/** The settlement-card list as the change screen reads it on opening; kept, not shown. */
export async function loadSettlementCards(): Promise<SettlementCard[]> {
  try {
    return listOf(await http.fetch(api.agent.queryjiesuancard))
  } catch {
    return []
  }
}

export function sendSettlementCardChange(form: CardChangeForm): Promise<Envelope<unknown>> {
  return http.postForm(api.agent.addjiesuancard, { bankCardPic: form.photo, bankCardId: form.number, phone: form.phone })
}
