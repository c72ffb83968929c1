// The balance screen: the wallet, the "充值" rule and where a top-up leads.
import { computed, ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import type { Outcome } from '@/app/util/outcome'
import { useLoad } from '@/app/util/useLoad'
import { moneyText } from '@/domain/money'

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

/** The balance while it is not known: the wallet was refused, unanswered, or came without a record. */
export const UNKNOWN_BALANCE = '--'

/** Said when "提现" finds the wallet answered without a record, so there is no balance to act on. */
export const BALANCE_UNKNOWN = '余额获取失败，请稍后再试'

const isWallet = (data: unknown): data is Partial<Wallet> => typeof data === 'object' && data !== null

/**
 * The wallet, loaded as the screen opens. Before the first answer the balance reads 0.00; once a
 * load has ended without a wallet record (refused or unanswered, where the client has shown the
 * service's text or its network message, or a 200 without a record) it reads "--", never a balance
 * that was not received.
 */
export function useWallet() {
  const answered = ref(false)
  const load = useLoad(async () => {
    const result = await http.call(api.trade.getAgentWallet)
    answered.value = true
    return result
  })
  const known = computed(() => isWallet(load.data.value))
  const balance = computed(() => {
    if (isWallet(load.data.value)) return moneyText(load.data.value.totalReamin, UNKNOWN_BALANCE)
    return answered.value ? UNKNOWN_BALANCE : moneyText(0)
  })

  /**
   * Where "提现" leads: the withdrawal screen once the balance is known. While it is not, the wallet
   * is asked for again first, and the screen stays when it still does not come.
   */
  async function withdrawStep(): Promise<Outcome | null> {
    if (!known.value) {
      await load.reload()
      if (!known.value) return load.failed.value ? null : { toast: BALANCE_UNKNOWN }
    }
    return { open: { path: '/tixian', query: { serviceType: SERVICE_TYPE } } }
  }

  return { balance, known, withdrawStep }
}
