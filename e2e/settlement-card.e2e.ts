/*
 * Follows a merchant who replaces the settlement card by photographing a new one. The journey
 * checks the present card and its bank logo, opens the change form, sends the photo, and returns
 * to the card screen to find the new number. The masked number is the proof of the change, so it
 * is checked both before and after.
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


describe('the merchant settlement card', () => {
  it('changes the card with a recognised card photo and shows the new card', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
    await page.getByRole('button', { name: '结算卡' }).click()
    await waitForRoute(page, '/clientCard')
    await page.getByText('银行卡管理', { exact: true }).waitFor()
    // The mask shows the first and last four digits. The old card ends in 5678 and the new one in
    // 3445, so the two cannot be confused.
    await page.locator('.bank-card .number').getByText('6222 **** **** 5678', { exact: true }).waitFor()
    await page.locator('.bank-card .name').getByText('中国工商银行', { exact: true }).waitFor()
    // The bank's logo is served under the bank-logo address.
    await expect.poll(() => page.locator('.bank-card .small-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.getByRole('button', { name: '更改', exact: true }).click()
    await waitForRoute(page, '/clientCardDetail')
    await page.getByText('如果识别失败或不正确请手动输入！', { exact: true }).waitFor()
    expect(await field(page, '姓 名').inputValue()).toBe('张伟')
    // The holder's name is filled in beforehand while the card number starts empty, so a number
    // that appears later comes from the change and not from the old card.
    expect(await field(page, '卡 号').inputValue()).toBe('')

    await changeCardByPhoto(page, '6222')
    await waitForRoute(page, '/clientCard')
    await page.locator('.bank-card .number').getByText('6222 **** **** 3445', { exact: true }).waitFor()
    await context.close()
  })
})
