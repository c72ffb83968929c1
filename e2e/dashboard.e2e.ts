/*
 * Drives the dashboard in a real browser and holds what it shows against what the statistics
 * endpoint answers. The first test asks the endpoint directly for the expected figures and page
 * count, then opens the app with the same sign-in, scrolls the trades to their end and compares.
 * The second makes one request fail and checks that a tap repeats it. Both read the page numbers
 * from a recorder that has to be listening before the tap that opens the dashboard.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { endpointPath } from '@/api/contract/catalogue'
import { readRows } from './list-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const statPath = endpointPath('agent', 'appAgentHomeStatQb')

/** Records the page numbers the dashboard asks for. */
function pagesAsked(page: Page): number[] {
  // The array is returned empty and keeps filling as requests leave, so a test reads it after the
  // page has acted. A request that later fails is recorded too.
  const asked: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === statPath) asked.push(Number(url.searchParams.get('pageNum')))
  })
  return asked
}

describe('platform dashboard', () => {
  it("shows the announcement and today's figures, and pages the trades to their end", async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const token = storage.agentAuthorization
    // Sent from the test process, not the page, so this request never shows up in `asked`.
    const first = (await (
      await fetch(`${sandbox.url}${statPath}?agentId=1001&pageNum=1&pageSize=10`, { headers: { Authorization: token } })
    ).json()) as { data: { obj: Record<string, number>; totalPage: number } }
    const { obj, totalPage } = first.data
    // With one or two pages the scrolling below would prove little about paging.
    expect(totalPage).toBeGreaterThan(2)

    const { page, context } = await openApp(browser, sandbox, { storage })
    const asked = pagesAsked(page)
    await page.getByRole('button', { name: '交易数据', exact: true }).click()
    await page.locator('.van-nav-bar__title', { hasText: '服务商平台' }).waitFor()
    await page.locator('.van-notice-bar', { hasText: '关于系统升级维护的通知' }).waitFor()
    await page.getByText('平台公告', { exact: true }).waitFor()

    // Each figure under its label, in screen order.
    await page.locator('.row').first().waitFor()
    const figures = await page.locator('.figure').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.label')?.textContent, el.querySelector('.value')?.textContent]),
    )
    expect(figures.slice(0, 2)).toEqual([
      ['交易金额', String(obj.todayTradeAmount)],
      ['交易笔数', String(obj.todayTradeCount)],
    ])
    expect(figures.map(([label]) => label)).toEqual(['交易金额', '交易笔数', '收益(元)', '总商户数', '交易商户', '注册商户'])
    expect(figures[3][1]).toBe(String(obj.totalMerchantNumber))

    // Scroll to the end until the list says it is finished.
    const finishText = page.getByText('最近10条交易数据', { exact: true })
    // The five extra rounds allow for scrolls that bring no new page. If the end text still has
    // not come, the wait after the loop fails the test.
    for (let i = 0; i < totalPage + 5 && !(await finishText.isVisible()); i++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(150)
    }
    await finishText.waitFor()
    expect(asked.at(-1)).toBe(totalPage)
    // A page asked for twice would make the set smaller than the list.
    expect(new Set(asked).size).toBe(asked.length)
    // The end text must be passed, since `readRows` otherwise waits for a different one.
    const rows = (await readRows(page, page.locator('.row'), { endText: '最近10条交易数据' })).length
    // The last page holds one to ten rows: with 3 pages, 21 to 30 in all.
    expect(rows).toBeGreaterThan((totalPage - 1) * 10)
    expect(rows).toBeLessThanOrEqual(totalPage * 10)

    // A row: channel icon, merchant, time, earning and amount, the money with two decimals in every row.
    const firstRow = page.locator('.row').first()
    for (const earning of await page.locator('.row .sub:nth-child(3)').allTextContents()) expect(earning).toMatch(/^收益:-?\d+\.\d\d$/)
    for (const sum of await page.locator('.row .sum').allTextContents()) expect(sum).toMatch(/^￥-?\d+\.\d\d$/)
    expect(await firstRow.locator('img').getAttribute('alt')).toMatch(/\S/)

    // The figures card leads on to the performance overview.
    await page.getByText('今日业绩', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/yeji')
    await context.close()
  })

  it('keeps the list open after a failed page and asks for the same page again on a tap', async () => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    const asked = pagesAsked(page)
    // Set before the tap so that it meets the first request; with `times: 1` the repeated one gets
    // through.
    await sandbox.fault({ path: statPath, kind: 'status', status: 500, times: 1 })
    await page.getByRole('button', { name: '交易数据', exact: true }).click()
    await page.getByText('服务器开小差了,请稍等...', { exact: true }).waitFor()
    await page.getByText('请求失败，点击重新加载', { exact: true }).click()
    await page.locator('.row').first().waitFor()
    // Page 1 twice: the failure did not move the list on to page 2.
    expect(asked).toEqual([1, 1])
    expect(await page.getByText('最近10条交易数据', { exact: true }).isVisible()).toBe(false)
    await context.close()
  })
})
