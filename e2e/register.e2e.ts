/*
 * Drives the registration form in a browser against a sandbox server, once through to success and
 * once to a refused invitation code. Both journeys request an SMS code through the page and then
 * read it from the sandbox, so the request has to come before the read. The successful journey
 * goes on to sign in with the password it has just registered, which shows that the account really
 * exists. The refused one checks that neither the route nor the typed code is lost.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, routeOf, type SandboxServer, useJourney } from './helpers'
import { consented, seeText, signInWithPassword, waitForRoute } from './account-steps'
import { endpointPath } from '@/api/contract/catalogue'

/**
 * Both variables stay unset until useJourney hands over its pair, so read them inside tests and
 * helpers, not while the module loads.
 */
let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/** The verified demo agent's own invitation code, read from its user record. */
async function inviteCodeOf(phone: string): Promise<string> {
  // The token goes into the Authorization header exactly as tokenFor returns it.
  const token = await sandbox.tokenFor(phone)
  const res = await fetch(sandbox.url + endpointPath('agent', 'info'), { headers: { Authorization: token } })
  const body = (await res.json()) as { code: number; data: { inviteCode?: string } }
  // The answer's own code is checked because fetch does not reject on an error answer. Throwing
  // here stops the test at its cause instead of typing a missing invitation code into the form.
  if (body.code !== 200 || !body.data.inviteCode) throw new Error('No invitation code for ' + phone)
  return body.data.inviteCode
}

describe('agent registration', () => {
  it('registers a new agent with an existing agent\'s invitation code, who then signs in with the new password', async () => {
    const phone = '13712345678'
    // Cutting from index 2 drops the leading "0." of the base-36 number and keeps up to eight
    // characters, so 0.4fzyo82mvyr gives Reg4fzyo82m.
    const password = 'Reg' + Math.random().toString(36).slice(2, 10)
    const inviteCode = await inviteCodeOf(demo.verifiedAgent)
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    await page.getByText('用户注册').click()
    await waitForRoute(page, '/register')

    const submit = page.getByRole('button', { name: '注册' })
    // Nothing is filled in yet, so the button must still be disabled.
    expect(await submit.isDisabled()).toBe(true)

    await page.getByPlaceholder('输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await seeText(page, '短信发送成功...')
    // The code is read after the page has reported the message as sent.
    await page.getByPlaceholder('输入验证码').fill(await sandbox.sms(phone))
    await page.getByPlaceholder('输入密码').fill(password)
    await page.getByPlaceholder('输入确认密码').fill(password)
    await page.getByPlaceholder('输入邀请码').fill(inviteCode)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await submit.click()
    await seeText(page, '注册成功')
    await waitForRoute(page, '/login')

    // The login screen is a new entry: going back shows the registration form as it was filled.
    await page.goBack()
    await waitForRoute(page, '/register')
    expect(await page.getByPlaceholder('输入邀请码').inputValue()).toBe(inviteCode)
    expect(await page.getByPlaceholder('输入手机号').inputValue()).toBe(phone)
    await page.goForward()
    await waitForRoute(page, '/login')

    await signInWithPassword(page, phone, password)
    await seeText(page, '登录成功')
    await waitForRoute(page, '/')
    await context.close()
  })

  it('shows the refusal of an unknown invitation code and keeps the form', async () => {
    // This number differs from the first journey's, so the result does not depend on whether that
    // one has already been registered.
    const phone = '13712345679'
    const { page, context } = await openApp(browser, sandbox, { path: '/register', storage: consented })
    await page.getByPlaceholder('输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await seeText(page, '短信发送成功...')
    await page.getByPlaceholder('输入验证码').fill(await sandbox.sms(phone))
    await page.getByPlaceholder('输入密码').fill('abcdef1')
    await page.getByPlaceholder('输入确认密码').fill('abcdef1')
    await page.getByPlaceholder('输入邀请码').fill('NO-SUCH-CODE')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '注册' }).click()
    await seeText(page, '邀请码不存在')
    // The refusal text has been seen by now, so a single look at the route is enough to show that
    // no navigation followed.
    expect(routeOf(page)).toBe('/register')
    expect(await page.getByPlaceholder('输入邀请码').inputValue()).toBe('NO-SUCH-CODE')
    await context.close()
  })
})
