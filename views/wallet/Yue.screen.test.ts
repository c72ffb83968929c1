/*
 * Checks the balance screen: how the wallet's figure is shown before, after and without an answer,
 * and where "提现" and "充值" lead. Wallet replies are scripted, while the question about adding a
 * transaction card is replaced by a mock, so a test decides the user's answer without a real
 * dialog. A balance of 0 and an unknown balance are kept apart throughout, because "提现" goes on
 * only with a known one.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle } from '@/testkit'

/**
 * Vitest moves `vi.mock` above the imports, so the mock function its factory uses has to be
 * created by `vi.hoisted`, which runs early enough.
 */
const { askToAddCard } = vi.hoisted(() => ({ askToAddCard: vi.fn<() => Promise<boolean>>() }))
vi.mock('./rechargeDialog', () => ({ askToAddCard }))
// Imported once beforehand, so that a load on first use does not outlast the wait after a tap.
beforeAll(() => import('./rechargeDialog'))

const user = (recharge?: UserRecord['recharge']): UserRecord => ({ username: '13800000001', identity: '1', verifyStatus: 3, agentId: 1001, recharge })
const wallet = (totalReamin: number) => ({ code: 200, data: { totalReamin, remain: 0, posRemain: 0, outAccountTotal: 0 } })

describe('balance screen', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
  ])('shows a balance of %s as %s', async (balance, text) => {
    const { wrapper } = await mountScreen('/yue', { signedIn: true, user: user(), http: { 'trade.getAgentWallet': wallet(balance) } })
    expect(wrapper.get('[data-testid="balance"]').text()).toBe(text)
  })

  it('reads 0.00 until the wallet has answered', async () => {
    let answer!: (reply: ReturnType<typeof wallet>) => void
    // The promise's executor runs at once, so `answer` is set before it is called below; until
    // then the request stays open.
    const { wrapper } = await mountScreen('/yue', { signedIn: true, user: user(), http: { 'trade.getAgentWallet': new Promise((r) => (answer = r)) } })
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('0.00')
    answer(wallet(8.8))
    await settle()
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('8.80')
  })

  it.each([
    ['a 200 without a wallet', { code: 200, data: null as never }],
    ['a refusal', { code: 500, data: '钱包不存在' }],
    ['no answer', new Error('offline')],
  ] as const)('shows "--", not a balance, after %s', async (_case, reply) => {
    const { wrapper } = await mountScreen('/yue', { signedIn: true, user: user(), http: { 'trade.getAgentWallet': reply } })
    await settle()
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('--')
  })

  it.each([
    ['a refusal', { code: 500, data: '钱包不存在' }, []],
    ['a 200 without a wallet', { code: 200, data: null as never }, ['余额获取失败，请稍后再试']],
  ] as const)('"提现" on a balance not known after %s asks for the wallet again and stays while it does not come', async (_case, reply, toasts) => {
    // The three replies are used in turn: the opening load, the first tap and the second tap. The
    // first tap gets the bad reply again and stays on the page; the second gets 300 and moves on.
    const { wrapper, router, http, shell } = await mountScreen('/yue', { signedIn: true, user: user(), http: { 'trade.getAgentWallet': [reply, reply, wallet(300)] } })
    await settle()
    // Takes the first button among the actions. The user has no `recharge`, so "充值" is not shown
    // beside it.
    const withdraw = () => wrapper.get('.actions button').trigger('click').then(settle)
    await withdraw()
    expect(http.sent('trade.getAgentWallet')).toHaveLength(2)
    expect(router.currentRoute.value.fullPath).toBe('/yue')
    // The screen adds its own text just for a 200 without a wallet; after a refusal it adds none.
    expect(shell.toasts).toEqual(toasts)
    // Once the wallet comes, "提现" goes on.
    await withdraw()
    expect(http.sent('trade.getAgentWallet')).toHaveLength(3)
    expect(router.currentRoute.value.fullPath).toBe('/tixian?serviceType=2')
  })

  // The flag counts as set both as the number 1 and as the string "1".
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('recharge %j shows "充值": %s', async (recharge, shown) => {
    const { wrapper } = await mountScreen('/yue', { signedIn: true, user: user(recharge), http: { 'trade.getAgentWallet': wallet(1) } })
    expect(wrapper.findAll('button').some((b) => b.text() === '充值')).toBe(shown)
  })

  it.each([
    ['the title bar\'s "提现记录"', '.van-nav-bar__right', '/tixianRecord?serviceType=2'],
    ['"提现"', '.actions button', '/tixian?serviceType=2'],
  ])('%s opens $2', async (_case, selector, path) => {
    const { wrapper, router } = await mountScreen('/yue', { signedIn: true, user: user(), http: { 'trade.getAgentWallet': wallet(1) } })
    await wrapper.get(selector).trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it.each([
    ['no transaction card, confirmed', [], true, '/addBankCard'],
    ['no transaction card, cancelled', [], false, '/yue'],
    ['a transaction card', [{ id: 1 }], true, '/reCharge'],
  ])('"充值" with %s leads to $3', async (_case, cards, confirm, path) => {
    // The mock is shared by the rows, so its call count must be cleared or the check below would
    // add up earlier rows. Cancelling resolves to false, as the real function turns the dialog's
    // rejection into false.
    askToAddCard.mockReset().mockResolvedValue(confirm)
    const { wrapper, router } = await mountScreen('/yue', {
      signedIn: true,
      user: user(1),
      http: { 'trade.getAgentWallet': wallet(1), 'trade.queryjiaoyicardNoDesensitize': { code: 200, data: cards } },
    })
    await wrapper.findAll('button').find((b) => b.text() === '充值')!.trigger('click')
    await settle()
    // With a card on file the question is not asked, so the `true` in that row plays no part.
    expect(askToAddCard).toHaveBeenCalledTimes(cards.length === 0 ? 1 : 0)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })
})
