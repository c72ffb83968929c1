/*
 * Covers signing in by SMS code and by password, and two ways in which it is refused. Each test
 * opens /login with the consented storage and ends on a visible message, followed by a route or
 * form check where one matters. The account decides the landing place: the agent reaches the home
 * page and the merchant user the merchant console.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, type SandboxServer, useJourney } from './helpers'
import { consented, seeText, signInWithCode, signInWithPassword, waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('signing in', () => {
  it('signs the verified agent in with an SMS code and lands on the home page', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    // The sandbox lookup is passed as a function, so the code can be fetched after the helper has
    // requested it.
    await signInWithCode(page, demo.verifiedAgent, (phone) => sandbox.sms(phone))
    await seeText(page, '登录成功')
    await waitForRoute(page, '/')
    // localStorage holds text, so the flag is compared with the string 'true' and not with a
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('agentLogin'))).toBe('true')
    await context.close()
  })

  it('signs the merchant user in with a password and lands on the merchant console', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    await signInWithPassword(page, demo.merchant, sandbox.password)
    await seeText(page, '登录成功')
    await waitForRoute(page, '/client')
    await context.close()
  })

  it('keeps the form and stays signed out when the password is wrong', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    // Adding a character to the configured password makes it wrong whatever its value is.
    await signInWithPassword(page, demo.verifiedAgent, sandbox.password + 'x')
    await seeText(page, '账号或密码错误')
    expect(routeOf(page)).toBe('/login')
    // The filter narrows the match to the field on display, in case the page holds a hidden one
    // with the same placeholder.
    expect(await page.getByPlaceholder('输入手机号').filter({ visible: true }).inputValue()).toBe(demo.verifiedAgent)
    await context.close()
  })

  it('asks for the agreement before anything else', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    // No field is filled, so this message must come ahead of any complaint about an empty number
    // or password.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await seeText(page, '请阅读并勾选隐私政策及服务商合规展业规范')
    await context.close()
  })
})
