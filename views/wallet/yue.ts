// The balance screen: the wallet, the "充值" rule and where a top-up leads.
import { computed } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Outcome } from '@/app/util/outcome'
import { useLoad } from '@/app/util/useLoad'

export type Wallet = AnswerOfEndpoint<typeof api.trade.getAgentWallet>

/** The one wallet the screens use; passed on in the route query as text. */
export const SERVICE_TYPE = '2'

/** "充值" shows only for a user record whose `recharge` is 1, as a number or as text. */
export const canRecharge = (recharge: unknown): boolean => recharge === 1 || recharge === '1'

/**
 * Where "充值" leads, from the unmasked transaction cards: with none, the question whether to add one
 * (`ask`); with one or more, the top-up screen; nothing on a refusal, without an answer, or for a
 * 200 without a list.
 */
export async function rechargeStep(): Promise<'ask' | Outcome | null> {
  const res = await http.call(api.trade.queryjiaoyicardNoDesensitize)
  if (!res.ok || !Array.isArray(res.data)) return null
  return res.data.length === 0 ? 'ask' : { open: '/reCharge' }
}

/** What the balance screen shows before the wallet has come, and while it has not. */
const NO_WALLET: Wallet = { totalReamin: 0, remain: 0, posRemain: 0, outAccountTotal: 0 }

/**
 * The wallet, loaded as the screen opens. Until it has come, when it is refused or unanswered (the
 * client has shown the service's text or its network message) and for a 200 without a record, the
 * balance reads 0.00.
 */
export function useWallet() {
  const load = useLoad(() => http.call(api.trade.getAgentWallet))
  const wallet = computed<Partial<Wallet>>(() => load.data.value ?? NO_WALLET)
  return { wallet }
}
