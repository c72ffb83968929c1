/*
 * Checks what the home page's tiles do for three kinds of user: a verified agent, an unverified
 * one and a merchant. Each test signs in by seeding storage, opens the app at "/" and reads the
 * outcome from the hash route. The tile's button, picture and caption share the same words, so the
 * locator's role decides which of them is clicked.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('home page', () => {
  it('lets a verified agent open the dashboard from the icon of "交易数据", not from its caption', async () => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('展业中心', { exact: true }).waitFor()
    await page.getByText('数据中心', { exact: true }).waitFor()

    await page.getByText('交易数据', { exact: true }).click()
    // There is no event to wait for when nothing should happen; checking at once could pass before
    // a wrong navigation had shown.
    await page.waitForTimeout(300)
    expect(routeOf(page)).toBe('/')

    await page.getByRole('button', { name: '交易数据', exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/trade')
    await page.getByText('服务商平台', { exact: true }).waitFor()
    await context.close()
  })

  it('stops an unverified agent at a tile with the toast, and still opens onboarding from the picture', async () => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.unverifiedAgent) })
    await page.getByRole('button', { name: '商户进件', exact: true }).click()
    await page.getByText('请先完成实名认证！', { exact: true }).waitFor()
    expect(routeOf(page)).toBe('/')

    // Only the route is checked here, since the first tile's toast might still be up.
    await page.getByRole('button', { name: '服务商管理', exact: true }).click()
    await page.waitForTimeout(300)
    expect(routeOf(page)).toBe('/')

    // Same name as the button above, but the image role picks the picture, which opens onboarding
    // even without verification.
    await page.getByRole('img', { name: '商户进件', exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/jinjian')
    await page.locator('.van-nav-bar__title', { hasText: '商户进件' }).waitFor()
    await context.close()
  })

  it('forwards a merchant user from "/" to the merchant console', async () => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.merchant) })
    // The app was opened at "/", so this hash can only come from its own redirect.
    await page.waitForFunction(() => location.hash === '#/client')
    await page.getByRole('tab', { name: '商户', selected: true }).waitFor()
    expect(routeOf(page)).toBe('/client')
    await context.close()
  })
})
