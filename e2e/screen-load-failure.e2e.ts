/*
 * Cuts off the script of the password screen by intercepting its request, then follows both
 * answers to the resulting message: retry, which opens the screen once the block is lifted, and
 * cancel, which leaves the user on `/my`. The block has to be in place before the tap that
 * requests the script.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('a screen that cannot be loaded', () => {
  it('says so with a retry, keeps the current screen, and opens the screen once the host answers again', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('修改登录密码', { exact: true }).waitFor()

    // The password screen's script is unreachable, as when the content host is down.
    const block = (route: Route) => route.abort('connectionrefused')
    await page.route('**/assets/UpdatePwd-*.js', block)
    await page.getByText('修改登录密码', { exact: true }).click()
    const message = page.getByRole('alertdialog')
    await message.getByText('页面加载失败，请检查网络后重试', { exact: true }).waitFor()
    expect(routeOf(page)).toBe('/my')
    await page.getByText('修改登录密码', { exact: true }).waitFor()

    // The handler is lifted before the retry, or the new request would be aborted as well.
    // `unroute` gets the same pattern and function that `route` was given, which is why the
    // function has a name.
    await page.unroute('**/assets/UpdatePwd-*.js', block)
    await message.getByRole('button', { name: '重试' }).click()
    await waitForRoute(page, '/updatePwd')
    await page.getByText('修改密码', { exact: true }).waitFor()
    // `count` does not wait, so it is read only after the new screen's text is visible.
    expect(await message.count()).toBe(0)
    await context.close()
  })

  it('lets the user stay where they are', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('修改登录密码', { exact: true }).waitFor()
    await page.route('**/assets/UpdatePwd-*.js', (route) => route.abort('connectionrefused'))
    await page.getByText('修改登录密码', { exact: true }).click()
    const message = page.getByRole('alertdialog')
    await message.getByRole('button', { name: '取消' }).click()
    await message.waitFor({ state: 'hidden' })
    expect(routeOf(page)).toBe('/my')
    await context.close()
  })
})
