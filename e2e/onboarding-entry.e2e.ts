/*
 * Drives merchant registration and the entry page that starts an application, in a browser against
 * the sandbox server. The useJourney callback sets the sandbox and browser that the tests share. A
 * test acts through the page, waits for a toast or a route as proof that the app has reacted, and
 * reads the record over HTTP where stored data matters. That separate read shows what the server
 * holds, whatever the page displays.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { seeText, waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const NEW_MERCHANT = '13712345678'

/** The onboarding record of `tel` as the verified agent loads it. */
async function recordOf(tel: string): Promise<{ code: number; data: Record<string, unknown> }> {
  const token = await sandbox.tokenFor(demo.verifiedAgent)
  // Uses the token of the same agent the pages are signed in with, so the page and this read look
  // at one agent's data.
  const res = await fetch(`${sandbox.url}${endpointPath('agent', 'getIdcertTemp')}?tel=${tel}`, { headers: { Authorization: token } })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

describe('merchant registration and the onboarding entry', () => {
  it('registers a merchant by SMS code, fills the entry with its number and creates the record', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/makeMerchant', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByPlaceholder('请输入11位手机号码').fill(NEW_MERCHANT)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await seeText(page, '短信发送成功...')
    // The toast above has to come first: the sandbox can hand out the code only once it has been
    // sent.
    await page.getByPlaceholder('请输入验证码').fill(await sandbox.sms(NEW_MERCHANT))
    await page.getByRole('button', { name: '下一步' }).click()
    await seeText(page, '注册成功')
    await waitForRoute(page, `/jinjian?phone=${NEW_MERCHANT}`)

    const field = page.getByPlaceholder('请输入手机号')
    // The number may land in the field after the route has changed, so the value is polled instead
    // of read once.
    await expect.poll(() => field.inputValue()).toBe(NEW_MERCHANT)
    await page.getByRole('radio', { name: /个体商户/ }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    await seeText(page, '保存成功')
    await waitForRoute(page, `/companyBaoJian?tel=${NEW_MERCHANT}&merchantType=2`)

    // The chosen radio travels as merchantType=2 in the address and must be stored as the number
    // 2; a string '2' would not match.
    expect(await recordOf(NEW_MERCHANT)).toMatchObject({ code: 200, data: { tel: NEW_MERCHANT, phone: NEW_MERCHANT, merchantType: 2, inviteCode: 'QV1001' } })
    await context.close()
  })

  it('names an authorised merchant\'s state and stays, without touching its record', async () => {
    // The whole answer is kept, so the later toEqual notices a change in any field it returns.
    const before = await recordOf(demo.merchant)
    const { page, context } = await openApp(browser, sandbox, { path: '/jinjian', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByPlaceholder('请输入手机号').fill(demo.merchant)
    await page.getByRole('button', { name: '下一步' }).click()
    await seeText(page, '该商户已授权，无需重复进件')
    // The page was on this route before the tap as well, so the check means something only after
    // the message has appeared.
    await waitForRoute(page, '/jinjian')
    expect(await recordOf(demo.merchant)).toEqual(before)
    await context.close()
  })

  it('sends the agent to the pending applications for a merchant that exists, without touching its record', async () => {
    const underReview = '13900000004'
    const before = await recordOf(underReview)
    const { page, context } = await openApp(browser, sandbox, { path: '/jinjian', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByPlaceholder('请输入手机号').fill(underReview)
    await page.getByRole('button', { name: '下一步' }).click()
    await waitForRoute(page, `/merchant?status=1&phone=${underReview}`)
    await page.locator('.van-nav-bar__title', { hasText: '商户信息管理' }).waitFor()
    expect(await recordOf(underReview)).toEqual(before)
    await context.close()
  })

  it('says what is wrong with the number and stays', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/jinjian', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByRole('button', { name: '下一步' }).click()
    await seeText(page, '商户手机号不能为空')
    await page.getByPlaceholder('请输入手机号').fill('12345')
    await page.getByRole('button', { name: '下一步' }).click()
    await seeText(page, '商户手机号无效')
    await waitForRoute(page, '/jinjian')
    await context.close()
  })
})
