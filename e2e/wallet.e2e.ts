/*
 * Tests withdrawals from the wallet, first through the screens and then by two direct calls sent
 * together. The first test tries refused amounts, makes one withdrawal, and follows the money
 * through the available amount, the balance and the records. The second sends the whole amount
 * twice at once and expects a single withdrawal to come out. The steps build on each other's
 * amounts, so changing one figure means recalculating those after it.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { toast } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const amountField = (page: Page) => page.locator('.amount input')
/**
 * Waits for the exact text, so the amount must be given with two decimals, as the screen shows it.
 */
const available = (page: Page, yuan: string) => page.getByText(`可用余额 ￥${yuan}元`, { exact: true }).waitFor()

/**
 * Types an amount, submits it and waits for the expected toast, so the next attempt starts after
 * this one has been answered.
 */
async function withdraw(page: Page, typed: string, expected: string) {
  await amountField(page).fill(typed)
  await page.locator('.actions').getByRole('button', { name: '提现' }).click()
  await toast(page, expected)
}

describe('the wallet', () => {
  it('checks the amount, withdraws, and lists the withdrawal in the records', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('余额', { exact: true }).click()
    await waitForRoute(page, '/yue')
    await page.getByTestId('balance').getByText('1488.50', { exact: true }).waitFor()

    await page.locator('.actions').getByRole('button', { name: '提现' }).click()
    await waitForRoute(page, '/tixian?serviceType=2')
    await page.getByText(/储蓄卡\(\d{4}\)$/).waitFor()
    await available(page, '1288.50')

    // 1300 is below the balance of 1488.50 but above the available 1288.50, so this refusal shows
    // which of the two sets the limit.
    await withdraw(page, '1300', '提现金额不得大于可用余额')
    await withdraw(page, '0.5', '提现金额不得小于1元')
    await withdraw(page, '99', '提现金额不得低于100元')
    // JavaScript would read 1e2 as the number 100, which is a permitted amount. The refusal shows
    // that the written form is checked as well.
    await withdraw(page, '1e2', '请输入正确的提现金额')
    // An empty field gets the same answer as an amount below 1.
    await withdraw(page, '', '提现金额不得小于1元')

    // Full-width digits are accepted and count as 100.50, leaving 1288.50 - 100.50 = 1188.00
    // available.
    await withdraw(page, '１００.５', '提现申请成功')
    await available(page, '1188.00')
    // The field keeps what the user typed and is not rewritten with the converted digits.
    expect(await amountField(page).inputValue()).toBe('１００.５')

    await page.goBack()
    await waitForRoute(page, '/yue')
    // The balance falls by the same amount: 1488.50 - 100.50 = 1388.00.
    await page.getByTestId('balance').getByText('1388.00', { exact: true }).waitFor()
    await page.getByText('提现记录', { exact: true }).click()
    await waitForRoute(page, '/tixianRecord?serviceType=2')
    const first = page.getByTestId('withdrawal').first()
    await first.getByText('￥100.50', { exact: true }).waitFor()
    await first.getByText('审核中', { exact: true }).waitFor()
    await first.getByText('待审核', { exact: true }).waitFor()
    await page.getByText('没有更多了', { exact: true }).waitFor()
    // Counted after the end-of-list text, when no further page can still add rows.
    expect(await page.getByTestId('withdrawal').count()).toBe(6)
    await context.close()
  })

  it('lets one of two withdrawals of the whole amount sent at once through', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/tixian?serviceType=2', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await available(page, '1288.50')
    const codes = await page.evaluate(async (path) => {
      // Calls the endpoint directly, because the form would send one withdrawal at a time.
      const send = () =>
        fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: localStorage.getItem('agentAuthorization') ?? '' },
          body: JSON.stringify({ agentid: 1001, serviceType: '2', money: 1288.5 }),
        }).then(async (r) => ((await r.json()) as { code: number }).code)
      // Both requests start before either answer is awaited, so they compete for the same 1288.50.
      return Promise.all([send(), send()])
    }, endpointPath('trade', 'postixian'))
    // Either request may win, so the codes are sorted before they are compared.
    expect([...codes].sort()).toEqual([200, 500])

    // The calls went past the screen's own state, so a reload is needed to show the new amount.
    await page.reload()
    await available(page, '0.00')
    await withdraw(page, '100', '提现金额不得大于可用余额')
    await page.goto(`${sandbox.url}/#/tixianRecord?serviceType=2`)
    await page.getByText('没有更多了', { exact: true }).waitFor()
    // The refused request must leave no record behind, so the amount appears once.
    expect(await page.getByTestId('withdrawal').getByText('￥1288.50', { exact: true }).count()).toBe(1)
    await context.close()
  })
})
