// The withdrawal screen: its two loads, the amount checks in their order, and the withdrawal request.
// Amounts are compared in whole cents.
import { computed, reactive } from 'vue'
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import { useSessionStore } from '@/api/session'
import { config } from '@/app/config'
import { firstFailure, type Check } from '@/domain/checks'
import { useAction } from '@/app/util/action'
import { applyOutcome, type Outcome } from '@/app/util/outcome'
import { useLoad } from '@/app/util/useLoad'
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

const NOTHING_WITHDRAWABLE: Withdrawable = { amount: 0, actAmount: 0, invoiceFee: 0, payFee: 0 }

/**
 * The withdrawal screen's state. Its two loads start as it opens, side by side, and run again after
 * a withdrawal; a refused or unanswered load keeps what is shown, the client having shown the
 * service's text or its network message.
 */
export function useWithdrawal(serviceType: string) {
  const store = useSessionStore()
  const form = reactive({ text: '' })
  const agentid = () => store.GET_USER_INFO?.agentId ?? null

  const cards = useLoad(() => http.call(api.agent.queryjiesuancard))
  const withdrawableLoad = useLoad(async () => {
    const res = await http.call(api.trade.getcantixian, { agentid: agentid(), serviceType, money: null })
    // The screen repeats the service's text, as the client has just shown it.
    if (!res.ok && res.code !== null && typeof res.data === 'string' && res.data) await applyOutcome({ toast: res.data })
    return res
  })

  /** The first settlement card; none for an empty list, and for a 200 without a list. */
  const card = computed<SettlementCard | null>(() => {
    const list = cards.data.value
    return Array.isArray(list) ? (list[0] ?? null) : null
  })
  const withdrawable = computed<Partial<Withdrawable>>(() => withdrawableLoad.data.value ?? NOTHING_WITHDRAWABLE)

  /** Both loads again, neither waiting for the other. */
  function load(): Promise<unknown> {
    return Promise.all([cards.reload(), withdrawableLoad.reload()])
  }

  const available = () => centsText(yuanToCents(withdrawable.value?.amount))

  /** "全部提现": the whole withdrawable amount into the field. */
  function takeAll(): void {
    form.text = available()
  }

  const withdraw = useAction(async (): Promise<Outcome | null> => {
    const decision = withdrawDecision(form.text, withdrawable.value?.amount, isExempt(store.GET_USER_INFO?.username))
    if ('toast' in decision) return { toast: decision.toast }
    const res = await http.call(api.trade.postixian, { agentid: agentid(), serviceType, money: decision.money })
    // A refusal's text is its `message`; without an answer the client's network message stays.
    if (!res.ok) return res.message ? { toast: res.message } : null
    // The entered amount stays in the field; both loads run again for the new figures.
    void load()
    return { toast: '提现申请成功' }
  })

  return { card, withdrawable, form, available, load, takeAll, withdraw }
}
