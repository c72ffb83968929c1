/*
 * Runs the password form from end to end for two kinds of account, starting from a stored session
 * on /updatePwd. Changing the password must end that session: the test then tries the old
 * password, expects a refusal, and signs in with the new one to reach the account's own landing
 * route. The sandbox and browser come from useJourney, which fills the two variables the test
 * reads.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { expectRestartOnLogin, seeText, signInWithPassword, waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

describe('password change', () => {
  it.each([
    ['an agent', demo.verifiedAgent, '/'],
    ['a merchant user', demo.merchant, '/client'],
  ])('signs %s out and restarts on the login screen; only the new password works', async (_who, phone, landing) => {
    // Base 36 gives letters and digits, and slice(2, 10) drops the leading "0.", so the password
    // is "New" plus up to eight random characters.
    const newPassword = 'New' + Math.random().toString(36).slice(2, 10)
    const storage = await signedInStorage(sandbox, phone)
    const { page, context } = await openApp(browser, sandbox, { path: '/updatePwd', storage })
    const number = page.getByPlaceholder('输入手机号')
    await expect.poll(() => number.inputValue()).toBe(phone)
    const submit = page.getByRole('button', { name: '提交' })
    expect(await submit.isDisabled()).toBe(true)

    await page.getByRole('button', { name: '获取验证码' }).click()
    await seeText(page, '短信发送成功...')
    // The code is read from the sandbox after the page has confirmed sending it; read earlier,
    // there might be none yet.
    await page.getByPlaceholder('输入验证码').fill(await sandbox.sms(phone))
    await page.getByPlaceholder('输入密码').fill(newPassword)
    await page.getByPlaceholder('输入确认密码').fill(newPassword)
    await expectRestartOnLogin(page, () => submit.click(), '密码修改成功')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    // The consent was given before: the dialog does not come back after the restart.
    await page.waitForTimeout(800)
    expect(routeOf(page)).toBe('/login')

    await signInWithPassword(page, phone, sandbox.password)
    await seeText(page, '账号或密码错误')
    expect(routeOf(page)).toBe('/login')

    // The refused attempt leaves the number in place, so replacing the password is enough for the
    // second try.
    await page.getByPlaceholder('输入密码').fill(newPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await seeText(page, '登录成功')
    await waitForRoute(page, landing)
    await context.close()
  })
})
