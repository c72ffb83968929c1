/*
 * Takes the merchant user through the two ways out of the settings screen, cancelling the account
 * and signing out. Both end in expectRestartOnLogin, which gets the last tap as a function because
 * it must mark the page and start recording toasts before the reload that the tap causes.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { expectRestartOnLogin, seeText, signInWithPassword } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('settings', () => {
  it('cancels the account after a red confirmation; the account can no longer sign in', async () => {
    const storage = await signedInStorage(sandbox, demo.merchant)
    const { page, context } = await openApp(browser, sandbox, { path: '/setting', storage })
    await page.getByText('Quenvo', { exact: true }).waitFor()

    // Cancelling the dialog changes nothing.
    await page.getByText('注销账户', { exact: true }).click()
    await seeText(page, '注销账户会删除您的所有数据，您确定注销吗？')
    await page.getByRole('button', { name: '取消' }).click()
    // A fixed pause, since there is no event to wait for when nothing should happen; checked at
    // once, a late sign-out would go unnoticed.
    await page.waitForTimeout(300)
    expect(routeOf(page)).toBe('/setting')
    expect(await page.evaluate(() => localStorage.getItem('agentLogin'))).toBe('true')

    await page.getByText('注销账户', { exact: true }).click()
    const confirm = page.getByRole('button', { name: '确认' })
    await confirm.waitFor()
    // Read from the computed style, so the red is checked as drawn, whichever rule sets it.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 10, 36)')
    await expectRestartOnLogin(page, () => confirm.click(), '账户注销完成')

    // The password is the right one, so the refusal comes from the cancelled account.
    await signInWithPassword(page, demo.merchant, sandbox.password)
    await seeText(page, '该账户已注销')
    expect(routeOf(page)).toBe('/login')
    await context.close()
  })

  it('signs out after confirmation and restarts on the login screen', async () => {
    const storage = await signedInStorage(sandbox, demo.merchant)
    const { page, context } = await openApp(browser, sandbox, { path: '/setting', storage })
    await page.getByRole('button', { name: '退出登录' }).click()
    await seeText(page, '确定退出吗？')
    await expectRestartOnLogin(page, () => page.getByRole('button', { name: '确认' }).click(), '登出成功')
    // getItem gives null for a missing key, so the entry must be removed and not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('agentAuthorization'))).toBeNull()
    await context.close()
  })
})
