// The balance screen: the wallet, the "充值" rule and where a top-up leads.
import { ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Outcome } from '@/app/util/outcome'

export type Wallet = AnswerOfEndpoint<typeof api.trade.getAgentWallet>

/** The one wallet the screens use; passed on in the route query as text. */
export const SERVICE_TYPE = '2'

/** "充值" shows only for a user record whose `recharge` is 1, as a number or as text. */
export const canRecharge = (recharge: unknown): boolean => recharge === 1 || recharge === '1'

/**
 * Where "充值" leads, from the unmasked transaction cards: with none, the question whether to add one
 * (`ask`); with one or more, the top-up screen; nothing on a refusal or without an answer.
 */
export async function rechargeStep(): Promise<'ask' | Outcome | null> {
  try {
    const res = await http.fetch(api.trade.queryjiaoyicardNoDesensitize)
    if (res.code !== 200 || !Array.isArray(res.data)) return null
    return res.data.length === 0 ? 'ask' : { open: '/reCharge' }
  } catch {
    return null
  }
}

export function useWallet() {
  const wallet = ref<Wallet>({ totalReamin: 0, remain: 0, posRemain: 0, outAccountTotal: 0 })

  async function load(): Promise<void> {
    try {
      const res = await http.fetch(api.trade.getAgentWallet)
      if (res.code === 200 && res.data && typeof res.data === 'object') wallet.value = res.data
    } catch {
      // the client has shown why
    }
  }

  return { wallet, load }
}
