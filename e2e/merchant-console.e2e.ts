/*
 * Drives a merchant's console in a browser: the banner for each review state, the rejection
 * dialog, the signing reminder and the diagnostic panel opened by taps. Review states are set from
 * outside the page through an HTTP route of the sandbox, so a state has to be in place before the
 * load or return to the console that should show it. Sign-in happens ahead of the page too: the
 * tests pass ready storage entries to openApp and begin directly on the console. Request listeners
 * are attached just before the action they watch, which keeps earlier traffic out of their lists.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { seeText, waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/** A seeded merchant of the demo agent, waiting for authorization, its contract not signed yet. */
const UNSIGNED_MERCHANT = '13900000003'

/** Moves the application of `tel` to a review state through the sandbox's test-only route. */
async function moveApplication(tel: string, state: number, failResult?: string): Promise<void> {
  // JSON.stringify drops an undefined failResult, so the field is sent only when the caller gives
  // a reason.
  const res = await fetch(`${sandbox.url}/__sandbox/application`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tel, state, failResult }),
  })
  // The service's verdict is the code in the body. Throwing here stops the test at its set-up
  // instead of at a later wait for a banner that cannot appear.
  const answer = (await res.json()) as { code: number; data: unknown }
  if (answer.code !== 200) throw new Error('The state was not set: ' + JSON.stringify(answer.data))
}

/** Signed-in storage of a seeded merchant without a password: signed in by SMS code through the API. */
async function storageBySms(phone: string): Promise<Record<string, string>> {
  // The code has to be requested before sandbox.sms can read it below, so this call is awaited
  // first.
  await fetch(`${sandbox.url}${endpointPath('agent', 'getVerifyCode')}?phone=${phone}&type=1`)
  const res = await fetch(sandbox.url + endpointPath('agent', 'mobileLogin'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, verifyCode: await sandbox.sms(phone), username: '', password: '' }),
  })
  const { code, data } = (await res.json()) as { code: number; data: { tokenHead: string; token: string } }
  if (code !== 200) throw new Error('Sign-in refused for ' + phone)
  // The two token parts are joined as they come, with nothing put between them. readPolicy marks
  // the consent question as answered.
  return { agentLogin: 'true', agentAuthorization: data.tokenHead + data.token, readPolicy: 'true' }
}

/**
 * Scoping to the banner keeps the same words elsewhere on the console from satisfying a check.
 */
const banner = (page: Page) => page.locator('.banner')

/**
 * Text and button are both needed: states 2 and 3 offer the same "去授权" button, so only the text
 * tells them apart.
 */
async function seeBanner(page: Page, text: string, link: string): Promise<void> {
  await banner(page).getByText(text, { exact: true }).waitFor()
  await banner(page).getByRole('button', { name: link, exact: true }).waitFor()
}

describe('the merchant console', () => {
  it('shows the banner of each review state, and each link leads where that state calls for', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
    // The merchant has the console alone: no agent page in its tab bar.
    await page.getByRole('tab', { name: '商户', selected: true }).waitFor()
    // allTextContents reads at once without waiting, so the wait for the selected tab has to come
    // first.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['商户'])
    await seeBanner(page, '已认证，享受多项特权功能', '已认证')
    await page.getByText('手机号:13800000003', { exact: true }).waitFor()

    // Each row is a state, its banner text and its button. State 3 comes last on purpose of the
    // next step: the "去授权" button clicked after the loop is the one this row leaves on screen.
    const states: [number, string, string][] = [
      [-1, '已驳回,认证后可享受更多特权功能', '查看原因'],
      [0, '待提交,提交后可享受更多特权功能', '去认证'],
      [1, '审核中,审核后可享受更多特权功能', '查看'],
      [2, '待授权,授权后可享受更多特权功能', '去授权'],
      [3, '已绑定，享受多项特权功能', '去授权'],
    ]
    for (const [state, text, link] of states) {
      // Only the rejected state, -1, carries a reason.
      await moveApplication(demo.merchant, state, state === -1 ? '营业执照照片不清晰' : undefined)
      // The console fetches the user record every time it is shown.
      await page.reload()
      await seeBanner(page, text, link)
    }

    await banner(page).getByRole('button', { name: '去授权' }).click()
    await waitForRoute(page, `/emPower?phone=${demo.merchant}`)

    // The state changes while the page is still away from the console, so the return fetches the
    // new one.
    await moveApplication(demo.merchant, 1)
    await page.goto(`${sandbox.url}/#/client`)
    const stateQueries: string[] = []
    // Listening starts before the click on "查看". The exact list below then demands one single
    // query, with the phone as its only parameter.
    page.on('request', (r) => {
      if (r.url().includes(endpointPath('user', 'idcertconfirm'))) stateQueries.push(new URL(r.url()).search)
    })
    await seeBanner(page, '审核中,审核后可享受更多特权功能', '查看')
    await banner(page).getByRole('button', { name: '查看' }).click()
    await waitForRoute(page, `/companyBaoJian?tel=${demo.merchant}&merchantType=2&status=read`)
    expect(stateQueries).toEqual([`?phone=${demo.merchant}`])
    // Read-only: the form offers no save.
    await page.locator('.van-nav-bar__title', { hasText: '商户进件' }).waitFor()
    // count does not wait either; the title awaited above shows that the form is there before the
    // absence of the button is taken as a result.
    expect(await page.getByText('保存', { exact: true }).count()).toBe(0)
    await context.close()
  })

  it('lets a rejected merchant read the reason and reach the correction form', async () => {
    // Set before the app opens, so the first record the console loads already holds the reason.
    await moveApplication(demo.merchant, -1, '门头照片不清晰，请重新拍摄')
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
    await seeBanner(page, '已驳回,认证后可享受更多特权功能', '查看原因')

    // Cancelling the dialog stays on the console.
    await banner(page).getByRole('button', { name: '查看原因' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('审核拒绝原因', { exact: true }).waitFor()
    await dialog.getByText('门头照片不清晰，请重新拍摄', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // The closing dialog must be gone before the banner is clicked again, or the second round
    // could meet the first dialog.
    await dialog.waitFor({ state: 'hidden' })
    expect(routeOf(page)).toBe('/client')

    await banner(page).getByRole('button', { name: '查看原因' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // Unlike the link of an application under review, this address has no status=read, and the
    // form offers "保存".
    await waitForRoute(page, `/companyBaoJian?tel=${demo.merchant}&code=402&merchantType=2&registerType=1`)
    // The form opens for editing, with the stored application.
    await page.getByText('保存', { exact: true }).waitFor()
    await context.close()
  })

  it('reminds an unsigned merchant to sign, and the reminder goes once the service has the contract', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await storageBySms(UNSIGNED_MERCHANT) })
    await seeBanner(page, '待授权,授权后可享受更多特权功能', '去授权')
    await page.getByRole('button', { name: '未签约' }).click()
    await seeText(
      page,
      '恭喜您已完成商户认证！尽快完成签约(手机短信操作)、支付宝和微信授权(需商家自己在微信支付宝操作)后，即可使用收款功能。如已签约请忽略本提示。',
    )
    // Confirming leads to a refresh of the record, which takes a moment, so the label is polled
    // until no copy is left.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // The refreshed record no longer says unsigned.
    await expect.poll(() => page.getByText('未签约', { exact: true }).count()).toBe(0)
    await context.close()
  })

  it('shows the diagnostic console after six quick taps of the top right corner, loading it only then, and hides it after five more', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
    // The console is fully shown before listening starts, so the list holds only what the taps
    // cause.
    await seeBanner(page, '已认证，享受多项特权功能', '已认证')
    const loaded: string[] = []
    page.on('request', (r) => {
      if (/vconsole/i.test(r.url())) loaded.push(r.url())
    })
    const corner = page.locator('.corner')
    // Five taps are one short of the threshold: nothing may have been requested or added to the
    // page yet. The sixth follows directly, to stay within the quick series.
    for (let i = 0; i < 5; i++) await corner.click()
    expect(loaded).toEqual([])
    expect(await page.locator('#__vconsole').count()).toBe(0)

    await corner.click()
    await page.locator('#__vconsole .vc-panel').waitFor({ state: 'visible' })
    expect(loaded.length).toBeGreaterThan(0)

    // The open panel lies over the screen; the taps go to the corner itself.
    for (let i = 0; i < 5; i++) await corner.dispatchEvent('click')
    // The hidden state is met both by an invisible element and by one removed from the page.
    await page.locator('#__vconsole .vc-switch').waitFor({ state: 'hidden' })
    await context.close()
  })
})
