/*
 * Walks a verified agent from /my to the settlement card, through the change form and back to the
 * card screen. The number shown ends in 3334 before the change and in 3445 after it;
 * changeCardByPhoto does the form's part in between and returns once the success toast is up.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { field } from './page-steps'
import { changeCardByPhoto } from './card-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))


describe("the agent's bank cards", () => {
  it('shows the settlement card, reads a new card photo and saves the change', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.locator('.van-cell', { hasText: '银行卡' }).first().click()
    await waitForRoute(page, '/bankCard')
    await page.getByText('银行卡管理', { exact: true }).waitFor()
    await page.getByText('结算卡', { exact: true }).waitFor()
    await page.locator('.bank-card .number').getByText('6222 **** **** 3334', { exact: true }).waitFor()
    expect(await page.locator('.bank-card .kind').textContent()).toBe('储蓄卡')
    // naturalWidth stays 0 until the image has loaded, so the poll waits for the logo and fails on
    // a broken one.
    await expect.poll(() => page.locator('.bank-card .small-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.getByRole('button', { name: '更改', exact: true }).click()
    await waitForRoute(page, '/jiesuanCardInfo')
    await page.getByText('结算卡更改', { exact: true }).waitFor()
    expect(await field(page, '姓 名').inputValue()).toBe('李明')
    expect(await field(page, '卡 号').inputValue()).toBe('')

    await changeCardByPhoto(page, '6217')
    await waitForRoute(page, '/bankCard')
    // The photo's number 6222020200112233445 is masked to its first and last four digits; the
    // typed 6217 would have given another start.
    await page.locator('.bank-card .number').getByText('6222 **** **** 3445', { exact: true }).waitFor()
    await context.close()
  })
})
