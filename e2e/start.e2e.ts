/*
 * Checks what the app does as it starts: where it lands signed out or signed in, how it sizes its
 * layout, and how it reacts to a dropped call, a new release and a refused session. The sandbox is
 * told to misbehave through fault and announce. Where the problem should meet the start itself,
 * that happens before the app opens. In the sign-out test it happens after the first screen is up.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { markRun, wasReloaded } from './account-steps'
import { endpointPath } from '@/api/contract/catalogue'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('start-up', () => {
  it('lands on /login when signed out, the first calls coming from the first navigation', async () => {
    const { page, context } = await openApp(browser, sandbox)
    // Collects the service paths requested from here on; other requests, such as scripts and
    // images, are left out by the address check.
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/code-plate-')) calls.push(new URL(r.url()).pathname)
    })
    await page.waitForFunction(() => location.hash === '#/login')
    // Polls because the call may go out slightly after the route has changed.
    await expect.poll(() => calls).toContain(endpointPath('agent', 'policyKey'))
    expect(routeOf(page)).toBe('/login')
    // The signed-out credential fetch is refused quietly: no message, no second trip to /login.
    expect(await page.getByText('请先登录').count()).toBe(0)
    await context.close()
  })

  it('shows the tab route at "/" for a signed-in agent and applies the layout unit', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const { page, context } = await openApp(browser, sandbox, { storage })
    await page.getByRole('tab', { name: '我的' }).waitFor()
    expect(routeOf(page)).toBe('/')
    // The layout expects the root font size to be the screen width divided by 7.5. At a width of
    // 375 pixels that is 50px, and 50 * 7.5 - 375 gives 0.
    const unit = await page.evaluate(() => parseFloat(document.documentElement.style.fontSize) * 7.5 - document.documentElement.clientWidth)
    // Half a pixel of tolerance allows for rounding of the font size.
    expect(Math.abs(unit)).toBeLessThan(0.5)
    await context.close()
  })

  it('shows "服务器开小差了..." when a call gets no answer', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    // The fault is set before the page opens, so the first call to this endpoint already goes
    // unanswered.
    await sandbox.fault({ path: endpointPath('agent', 'info'), kind: 'drop' })
    const { page, context } = await openApp(browser, sandbox, { path: '/trade', storage })
    await page.getByText('服务器开小差了...', { exact: true }).waitFor()
    await context.close()
  })

  it('shows the updating screen when the services announce another release, and keeps the screen usable', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    await sandbox.announce('2099.01.01-00.00.00')
    const { page, context } = await openApp(browser, sandbox, { storage })
    await page.getByText('更新中...', { exact: true }).waitFor()
    // The panel lies over the screen without taking its taps.
    await page.getByRole('tab', { name: '我的' }).click()
    // The route change proves that the tap reached the tab beneath the panel.
    await page.waitForFunction(() => location.hash === '#/my')
    await context.close()
  })

  it('signs out on code 401 and shows the login screen without reloading', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const { page, context } = await openApp(browser, sandbox, { storage })
    await page.getByRole('tab', { name: '我的' }).waitFor()
    // The mark is set on the running page before the sign-out, so wasReloaded can tell whether the
    // document was replaced in between.
    await markRun(page)
    // Set after the tabs have appeared, so the 401 meets a session that was working a moment ago.
    await sandbox.fault({ path: endpointPath('agent', 'info'), kind: 'code401' })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForFunction(() => location.hash === '#/login')
    expect(await wasReloaded(page)).toBe(false)
    // Signing out must clear the session's entries, but the accepted policy stays, so the user is
    // not asked for it again.
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['readPolicy'])
    await context.close()
  })
})
