import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type Sandbox, useJourney } from './helpers'

let sandbox: Sandbox
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('"my" page sign-out', () => {
  it('asks first, then signs out with a toast, restarts on the login screen and keeps the consent answered', async () => {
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

    // The toast lives only until the reload, so note every toast text where the reload cannot wipe it,
    // and mark this document to tell it from the reloaded one.
    await page.evaluate(() => {
      ;(window as unknown as { beforeSignOut: boolean }).beforeSignOut = true
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const seen: string[] = JSON.parse(sessionStorage.getItem('seenToasts') ?? '[]')
          if (el.textContent && !seen.includes(el.textContent)) {
            sessionStorage.setItem('seenToasts', JSON.stringify([...seen, el.textContent]))
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })

    await page.getByText('退出', { exact: true }).click()
    await dialog.getByText('确定退出吗？', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()

    await page.waitForFunction(() => location.hash === '#/login' && !(window as unknown as { beforeSignOut?: boolean }).beforeSignOut)
    await page.getByPlaceholder('输入手机号').first().waitFor()
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('seenToasts') ?? '[]'))).toContain('登出成功')
    expect(
      await page.evaluate(() => ['agentLogin', 'agentAuthorization', 'agentInfo', 'readPolicy'].map((k) => localStorage.getItem(k))),
    ).toEqual([null, null, null, 'true'])

    // The login screen asks for consent after a short delay when it has not been given: it must not.
    await page.waitForTimeout(1500)
    expect(routeOf(page)).toBe('/login')
    await context.close()
  })
})
