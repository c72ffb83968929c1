/*
 * Drives the agent's merchant list in a browser against the sandbox and checks its paging, a type
 * change and the reopening of a rejected application. The callback given to useJourney fills the
 * shared sandbox and browser, so the helpers may read them only once a test is running. Each test
 * opens its own context, waits on what the screen shows, then compares that with the list requests
 * recorded since the page opened.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { toast } from './page-steps'
import { readRows } from './list-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const LIST = endpointPath('agent', 'posUserManage')

/** Signs `count` merchants up for the agent through the onboarding entry's registration. */
async function signUpMerchants(agent: string, count: number): Promise<void> {
  const token = await sandbox.tokenFor(agent)
  // Numbers the phones from 13600000000 (i = 0) to 13600000249 (i = 249), so no two registrations
  // share one. They go out one after another, each awaited before the next.
  for (let i = 0; i < count; i++) {
    const res = await fetch(sandbox.url + endpointPath('agent', 'userRegister'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ inviteCode: null, phone: `136${String(i).padStart(8, '0')}`, verifyCode: null, merchantType: 1 }),
    })
    const body = (await res.json()) as { code: number }
    // The outcome is read from the code in the body. Throwing here stops the test at the refused
    // registration instead of at a short list later.
    if (body.code !== 200) throw new Error('registration refused: ' + JSON.stringify(body))
  }
}

/** The list requests the page sends, as their query fields. */
function listRequests(page: Page): Record<string, string>[] {
  // The returned array is live: the listener goes on adding to it after the return. Requests sent
  // before the call are missing, so call it as soon as the page is open.
  const seen: Record<string, string>[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname === LIST) seen.push(Object.fromEntries(u.searchParams))
  })
  return seen
}

const shownPanel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]')
describe('the pending applications', () => {
  it('loads 250 applications of "入网中" in three pages as the agent scrolls, and again after "刷新"', async () => {
    await signUpMerchants(demo.unverifiedAgent, 250)
    const { page, context } = await openApp(browser, sandbox, { path: '/merchant', storage: await signedInStorage(sandbox, demo.unverifiedAgent) })
    const requests = listRequests(page)
    const panel = shownPanel(page)
    const scrollToEnd = async () => {
      // Nothing in the loop limits its turns; it ends only when the end text is visible, and
      // returns at once if that text already shows.
      while (!(await panel.getByText('没有更多了', { exact: true }).isVisible())) {
        await page.mouse.wheel(0, 20000)
        await page.waitForFunction(() => true)
      }
    }
    await panel.locator('.record').first().waitFor()
    await scrollToEnd()
    expect(await readRows(page, panel.locator('.record'))).toHaveLength(250)
    // With 100 to a page, 250 rows come as 100, 100 and 50, and no fourth request may follow the
    // short page.
    expect(requests.map((q) => [q.status, q.pageNum, q.pageSize])).toEqual([['0', '1', '100'], ['0', '2', '100'], ['0', '3', '100']])

    await page.evaluate(() => window.scrollTo(0, 0))
    await page.locator('.van-nav-bar__right', { hasText: '刷新' }).click()
    // Right after the tap the old 250 rows and their end text may still show, and scrollToEnd
    // would then stop at once. At most 100 rows means the old list has gone.
    await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"][aria-hidden="false"] .record').length <= 100)
    await scrollToEnd()
    expect(await readRows(page, panel.locator('.record'))).toHaveLength(250)
    expect(requests.slice(3).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    await context.close()
  })

  it('changes a merchant\'s type and shows the tab reloaded with it', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/merchant', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    const requests = listRequests(page)
    const panel = shownPanel(page)
    const record = panel.locator('.record', { hasText: '13900000006' })
    // Seeing the old type first makes the later wait for "企业" proof of a change.
    await record.getByText('13900000006（个体）').waitFor()
    await record.getByRole('button', { name: '修改商户类型' }).click()
    await page.locator('.van-popover__action', { hasText: '企业' }).click()
    await toast(page, '修改成功')
    await record.getByText('13900000006（企业）').waitFor()
    // One request for the opening and one for the reload after the change, both for the first
    // page.
    expect(requests.filter((q) => q.status === '0').map((q) => q.pageNum)).toEqual(['1', '1'])
    await context.close()
  })

  it('opens a rejected application from "已拒绝" for correction, with its data in the form', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/merchant', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByRole('tab', { name: '已拒绝', exact: true }).click()
    const record = shownPanel(page).locator('.record', { hasText: '13900000005' })
    await record.getByText('审核意见：营业执照照片不清晰，请重新上传').waitFor()
    await record.getByRole('button', { name: '继续填写' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/companyBaoJian'))
    expect(routeOf(page)).toBe('/companyBaoJian?tel=13900000005&code=402&merchantType=1&registerType=1')
    // The form loads the stored application: its merchant name is filled in.
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === '悦心花艺'))
    await context.close()
  })
})
