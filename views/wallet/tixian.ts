// The withdrawal screen: its two loads, the amount checks in their order, and the withdrawal request.
// Amounts are compared in whole cents.
import { reactive, ref } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import { useSessionStore } from '@/api/session'
import { config } from '@/app/config'
import { firstFailure, type Check } from '@/domain/checks'
import { useAction } from '@/app/util/action'
import { applyOutcome, type Outcome } from '@/app/util/outcome'
import { centsText, centsToYuan, parseAmount, yuanToCents } from '@/domain/money'

export type SettlementCard = AnswerOfEndpoint<typeof api.agent.queryjiesuancard>[number]
export type Withdrawable = AnswerOfEndpoint<typeof api.trade.getcantixian>

export interface WithdrawForm {
  /** The amount entered, in cents; the empty field is 0. */
  entered: number
  /** What may be withdrawn, in cents. */
  available: number
  /** The account is on the list of those without the 100-yuan minimum. */
  exempt: boolean
}

/** The amount checks, in the order they run. */
export const withdrawChecks: readonly Check<WithdrawForm>[] = [
  { fails: (f) => f.entered > f.available, message: '提现金额不得大于可用余额' },
  { fails: (f) => f.entered < 100, message: '提现金额不得小于1元' },
  { fails: (f) => f.entered < 10_000 && !f.exempt, message: '提现金额不得低于100元' },
]

/** True when the account needs no 100-yuan minimum. */
export const isExempt = (username: unknown, list: readonly string[] = config.withdrawExempt): boolean =>
  typeof username === 'string' && username !== '' && list.includes(username.trim())

/**
 * What "提现" does with the field's text: the toast of the first failing check, or the amount to send
 * in yuan. Text that is no amount of money is refused before the checks compare anything.
 */
export function withdrawDecision(text: string, availableYuan: unknown, exempt: boolean): { toast: string } | { money: number } {
  const typed = parseAmount(text)
  if ('refusal' in typed) return { toast: typed.refusal }
  const failure = firstFailure(withdrawChecks, { entered: typed.cents, available: yuanToCents(availableYuan), exempt })
  return failure ? { toast: failure } : { money: centsToYuan(typed.cents) }
}

/** "工商银行储蓄卡(1234)": the word is "储蓄卡" whatever kind of card it is. */
export function cardLine(card: SettlementCard | null): string {
  if (!card) return ''
  const number = String(card.bankCardId ?? '')
  return `${card.bankName}储蓄卡(${number.slice(-4)})`
}

const ZERO: Withdrawable = { amount: 0, actAmount: 0, invoiceFee: 0, payFee: 0 }

export function useTixian(serviceType: string) {
  const store = useSessionStore()
  const card = ref<SettlementCard | null>(null)
  const withdrawable = ref<Withdrawable>({ ...ZERO })
  const form = reactive({ text: '' })
  const agentid = () => store.GET_USER_INFO?.agentId ?? null

  async function loadCard(): Promise<void> {
    try {
      const res = await http.fetch(api.agent.queryjiesuancard)
      if (res.code === 200 && Array.isArray(res.data)) card.value = res.data[0] ?? null
    } catch {
      // the client has shown why
    }
  }

  async function loadWithdrawable(): Promise<void> {
    try {
      const res = await http.postForm(api.trade.getcantixian, { agentid: agentid(), serviceType, money: null })
      if (res.code === 200 && res.data && typeof res.data === 'object') withdrawable.value = res.data
      // The screen repeats the service's text, as the client has just shown it.
      else if (res.code !== 200 && typeof res.data === 'string' && res.data) await applyOutcome({ toast: res.data })
    } catch {
      // the client has shown why
    }
  }

  /** Both loads at once, neither waiting for the other. */
  function load(): Promise<unknown> {
    return Promise.all([loadCard(), loadWithdrawable()])
  }

  const available = () => centsText(yuanToCents(withdrawable.value.amount))

  /** "全部提现": the whole withdrawable amount into the field. */
  function takeAll(): void {
    form.text = available()
  }

  const withdraw = useAction(async (): Promise<Outcome | null> => {
    const decision = withdrawDecision(form.text, withdrawable.value.amount, isExempt(store.GET_USER_INFO?.username))
    if ('toast' in decision) return { toast: decision.toast }
    const res = await http.postForm(api.trade.postixian, { agentid: agentid(), serviceType, money: decision.money })
    if (res.code !== 200) {
      const message = typeof res.message === 'string' ? res.message : ''
      return message ? { toast: message } : null
    }
    // The entered amount stays in the field; both loads run again for the new figures.
    void load()
    return { toast: '提现申请成功' }
  })

  return { card, withdrawable, form, available, load, takeAll, withdraw }
}
