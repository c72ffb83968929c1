/*
 * Runs the withdrawal screen against scripted card, balance and withdrawal replies.
 * `withdrawalScreen` mounts it with one card and 500 yuan available unless a test overrides them,
 * and returns helpers that type an amount or tap a button and then wait for the screen to settle.
 * The tests follow the amount from the field through the checks to the request, then look at
 * toasts, sent payloads and what the field still holds. Amounts in replies and requests are in
 * yuan, while the checks compare cents.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'

const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3, agentId: 1001 }
/**
 * `creditDebit` has no effect on the card line, which says "储蓄卡" for any card; the number is cut
 * to its last four digits, here 5678.
 */
const card = { id: 7, bankName: '工商银行', bankIcon: 'ICBC.png', bankCardId: '6222021208005678', creditDebit: 1 }
const available = (amount: number) => ({ code: 200, data: { amount, actAmount: amount, invoiceFee: 0, payFee: 0 } })

async function withdrawalScreen(http: Answers) {
  const screen = await mountScreen('/tixian?serviceType=2', {
    signedIn: true,
    user,
    http: { 'agent.queryjiesuancard': { code: 200, data: [card] }, 'trade.getcantixian': available(500), ...http },
  })
  const field = screen.wrapper.get('input')
  const type = async (text: string) => {
    await field.setValue(text)
    await settle()
  }
  // Found anew at each tap by its exact text, so "提现" does not match "全部提现".
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label)!
  const tap = async (label: string) => {
    await button(label).trigger('click')
    await settle()
  }
  return { ...screen, field, type, tap }
}

describe('withdrawal screen', () => {
  it('shows the card as a debit card with its logo, and the amount available', async () => {
    const { wrapper, http } = await withdrawalScreen({})
    expect(wrapper.get('[data-testid="card-line"]').text()).toBe('工商银行储蓄卡(5678)')
    expect(wrapper.get('.logo').attributes('src')).toMatch(/\/ICBC\.png$/)
    expect(wrapper.get('[data-testid="available"]').text()).toBe('可用余额 ￥500.00元')
    // Asking for the balance uses the same parameters as a withdrawal, with `money` null in place
    // of an amount.
    expect(http.sent('trade.getcantixian')).toEqual([{ agentid: 1001, serviceType: '2', money: null }])
  })

  it('"全部提现" with 80 available, then "提现": the minimum refuses it and nothing is sent', async () => {
    const { tap, field, shell, http } = await withdrawalScreen({ 'trade.getcantixian': available(80) })
    await tap('全部提现')
    expect((field.element as HTMLInputElement).value).toBe('80.00')
    // 80.00 becomes 8000 cents. That is not more than the 8000 available and not under 100, so the
    // first two checks pass; the third refuses it, being under 10000 for an account that is not
    // exempt.
    await tap('提现')
    expect(shell.toasts).toEqual(['提现金额不得低于100元'])
    expect(http.sent('trade.postixian')).toEqual([])
  })

  it('sends 100 of 100 as the number 100, toasts the success, loads both again and keeps the amount', async () => {
    const { type, tap, field, shell, http } = await withdrawalScreen({
      'trade.getcantixian': [available(100), available(0)],
      'trade.postixian': { code: 200, data: null },
    })
    await type('100')
    // Both limits are met exactly: 10000 cents is neither more than the 10000 available nor less
    // than the minimum of 10000.
    await tap('提现')
    expect(http.sent('trade.postixian')).toEqual([{ agentid: 1001, serviceType: '2', money: 100 }])
    expect(shell.toasts).toEqual(['提现申请成功'])
    // The first read belongs to the opening of the screen, the second to the reload that follows
    // the success. That reload leaves the field alone, although the balance is now 0.
    expect(http.sent('trade.getcantixian')).toHaveLength(2)
    expect(http.sent('agent.queryjiesuancard')).toHaveLength(2)
    expect((field.element as HTMLInputElement).value).toBe('100')
  })

  it("shows a refusal's message and keeps the amount", async () => {
    // `data` and `message` differ on purpose here: a refused withdrawal shows the `message`.
    const { type, tap, field, shell } = await withdrawalScreen({ 'trade.postixian': { code: 500, data: '提现金额不得大于可用余额', message: '余额已变动' } })
    await type('200')
    await tap('提现')
    expect(shell.toasts).toEqual(['余额已变动'])
    expect((field.element as HTMLInputElement).value).toBe('200')
  })

  it.each([
    ['a 200 without either record', { code: 200, data: null as never }, { code: 200, data: null as never }],
    ['no answer to either', new Error('offline'), new Error('offline')],
  ] as const)('after %s the row stays empty, nothing more is shown, and every amount is over the balance', async (_case, cards, amount) => {
    const { wrapper, type, tap, shell } = await withdrawalScreen({ 'agent.queryjiesuancard': cards, 'trade.getcantixian': amount })
    expect(wrapper.find('[data-testid="card-line"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="available"]').text()).toBe('可用余额 ￥0.00元')
    expect(shell.toasts).toEqual([])
    // One yuan is also below the 100-yuan minimum, but the balance check runs first: with nothing
    // loaded the available amount counts as 0, and 100 cents is more than that.
    await type('1')
    await tap('提现')
    expect(shell.toasts).toEqual(['提现金额不得大于可用余额'])
  })

  it('without a card or an amount: the row stays empty, the failure text is shown, and every amount is over the balance', async () => {
    const { wrapper, type, tap, shell } = await withdrawalScreen({
      'agent.queryjiesuancard': { code: 200, data: [] },
      'trade.getcantixian': { code: 500, data: '钱包不存在' },
    })
    expect(wrapper.find('[data-testid="card-line"]').exists()).toBe(false)
    // Unlike a refused withdrawal, a refused balance load puts the reply's `data` on screen. That
    // toast comes before the tap, so the next one is read from the end of the list.
    expect(shell.toasts).toEqual(['钱包不存在'])
    await type('1')
    await tap('提现')
    expect(shell.toasts.at(-1)).toBe('提现金额不得大于可用余额')
  })
})
