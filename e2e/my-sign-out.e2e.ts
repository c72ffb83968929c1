import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { expectRestartOnLogin } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('"my" page sign-out', () => {
  it('asks first, then signs out with a toast, restarts on the login screen showing it again, and keeps the consent answered', async () => {
    const { page, context } = await openApp(browser, sandbox, {
      path: '/my',
      storage: await signedInStorage(sandbox, demo.verifiedAgent),
    })
    await page.getByText('已实名', { exact: true }).waitFor()
    await page.getByText('李明', { exact: true }).waitFor()

    // Cancelling keeps the user signed in.
    await page.getByText('退出', { exact: true }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('确定退出吗？', { exact: true }).waitFor()
    await dialog.getByText('温馨提示', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(routeOf(page)).toBe('/my')
    expect(await page.evaluate(() => localStorage.getItem('agentLogin'))).toBe('true')

    await page.getByText('退出', { exact: true }).click()
    await dialog.getByText('确定退出吗？', { exact: true }).waitFor()
    await expectRestartOnLogin(page, () => dialog.getByRole('button', { name: '确认' }).click(), '登出成功')
    // Shown a moment before the reload, the confirmation is shown again by the reloaded app, once.
    await page.locator('.van-toast').getByText('登出成功', { exact: true }).waitFor()
    expect(await page.evaluate(() => sessionStorage.getItem('restartNotice'))).toBeNull()
    await page.getByPlaceholder('输入手机号').first().waitFor()
    expect(
      await page.evaluate(() => ['agentLogin', 'agentAuthorization', 'agentInfo', 'readPolicy'].map((k) => localStorage.getItem(k))),
    ).toEqual([null, null, null, 'true'])

    // The login screen asks for consent after a short delay when it has not been given: it must not.
    await page.waitForTimeout(1500)
    expect(routeOf(page)).toBe('/login')
    await context.close()
  })
})
