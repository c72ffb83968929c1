/*
 * Follows the first-run consent dialog through its answers, in pages opened without a stored
 * consent. The route tells whether the dialog is up (/initDialog) or gone (/login), and readPolicy
 * in local storage tells whether it has been answered: null before, 'true' after either button.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openApp, routeOf, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('first-run consent', () => {
  it('covers the login screen half a second after the first start; "不同意" records it for good', async () => {
    const { page, context } = await openApp(browser, sandbox)
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    const loginShown = Date.now()
    expect(routeOf(page)).toBe('/login')
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
    // The clock starts when the test notices the login button, a little after it was drawn, so the
    // measured gap can fall short of the full 500 ms; 250 leaves room for that.
    expect(Date.now() - loginShown).toBeGreaterThanOrEqual(250)
    expect(routeOf(page)).toBe('/initDialog')
    await page.getByText('欢迎使用Quenvo').waitFor()

    await page.getByRole('button', { name: '不同意' }).click()
    await waitForRoute(page, '/login')
    expect(await page.evaluate(() => localStorage.getItem('readPolicy'))).toBe('true')

    await page.reload()
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    // More than twice the half second the dialog takes to appear, so one that was going to open
    // would be up by now.
    await page.waitForTimeout(1200)
    expect(routeOf(page)).toBe('/login')
    expect(await page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0)
    await context.close()
  })

  it('opens the user agreement from the dialog and comes back to it unanswered', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login' })
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
    await page.getByText('《用户协议》').click()
    await page.getByText('QuenvoAPP用户协议').waitFor()
    expect(routeOf(page)).toBe('/agreement')
    await page.locator('.van-nav-bar__left').click()
    await waitForRoute(page, '/initDialog')
    // Reading the agreement is not an answer: nothing may be stored until a button is tapped.
    expect(await page.evaluate(() => localStorage.getItem('readPolicy'))).toBeNull()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await waitForRoute(page, '/login')
    await context.close()
  })

  it('shows the login screen after the answer when the dialog was opened straight from its address', async () => {
    // Opened here directly, the dialog has no login screen before it to go back to, so the answer
    // itself must lead there.
    const { page, context } = await openApp(browser, sandbox, { path: '/initDialog' })
    await page.getByRole('button', { name: '同意并继续' }).click()
    await waitForRoute(page, '/login')
    expect(await page.evaluate(() => localStorage.getItem('readPolicy'))).toBe('true')
    await context.close()
  })
})
