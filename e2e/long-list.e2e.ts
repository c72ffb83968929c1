// A long list as the merchant user meets it: the trade records filled to 150 trades, paged ten at a
// time as the end comes into view, with only the rows in view (and a few around them) in the page.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { moneyText } from '@/domain/money'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { nextFrames, readRows } from './list-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const TRADES = endpointPath('user', 'merchantTradeDetail')
const ROWS = 150

/** Fills the merchant user's trades in the list's default range to `ROWS`, and opens the list. */
async function openLongList() {
  const token = await sandbox.tokenFor(demo.merchant)
  const today = new Date()
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const range = { startTime: day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)), endTime: day(today), orderStatus: [], type: [], pageNum: 1, pageSize: 10 }
  const seeded = (await sandbox.post(TRADES, range, token)) as { data: { obj: { tradeCount: number } } }
  expect((await sandbox.post('/__sandbox/merchantTrades', { phone: demo.merchant, count: ROWS - seeded.data.obj.tradeCount })).code).toBe(200)

  const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
  const asked: number[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === TRADES) asked.push(Number(JSON.parse(req.postData() ?? '{}').pageNum))
  })
  await page.getByRole('button', { name: '交易记录' }).click()
  await page.locator('.trades .row').first().waitFor()
  return { page, asked, close: () => context.close(), token, range }
}

const end = (page: Page) => page.getByText('没有更多了', { exact: true })
const rowsInPage = (page: Page) => page.locator('.trades .row').count()
const idle = (page: Page) => page.locator('.van-list__loading').waitFor({ state: 'hidden' })

/** Takes the page to its end until the list says it has no more, a frame at a time. */
async function scrollToTheEnd(page: Page) {
  for (let i = 0; i < 100 && !(await end(page).isVisible()); i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await nextFrames(page)
  }
  await end(page).waitFor()
}

/** Where the row at `index` of the list is on the screen, or null when it is not in the page. */
const rowTop = (page: Page, index: number) =>
  page.evaluate((i) => document.querySelector(`.trades [data-index="${i}"]`)?.getBoundingClientRect().top ?? null, index)

describe('a long list', () => {
  it('asks for each page once as its end comes into view, keeps only the rows in view in the page, and ends with its text', async () => {
    const { page, asked, close, token, range } = await openLongList()
    await idle(page)
    await nextFrames(page)
    // The first pages fill the screen; the others wait for the end to come into view.
    expect(asked.length).toBeLessThanOrEqual(3)
    expect(await end(page).isVisible()).toBe(false)

    await scrollToTheEnd(page)
    expect(asked).toEqual(Array.from({ length: ROWS / 10 }, (_, i) => i + 1))
    expect(await rowsInPage(page)).toBeLessThan(40)
    await expect.poll(() => page.locator('.count-line').textContent()).toMatch(new RegExp(`^共${ROWS}笔，`))

    // Every trade is there for the reader, once, in the service's order.
    const all = (await sandbox.post(TRADES, { ...range, pageSize: ROWS }, token)) as { data: { list: { amount: number }[] } }
    expect(await readRows(page, page.locator('.trades .row .amount'))).toEqual(all.data.list.map((t) => `￥${moneyText(t.amount)}`))
    expect(asked).toHaveLength(ROWS / 10)
    await close()
  })

  it('keeps rows of different heights where they are while the list scrolls, and leaves the rows shown alone when a page comes', async () => {
    const { page, asked, close } = await openLongList()
    await idle(page)

    // The rows in view when the next page comes stay the same elements, untouched.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => asked.length).toBeGreaterThan(2)
    await idle(page)
    await nextFrames(page)
    const pages = asked.length
    await page.evaluate(() => {
      const shown = [...document.querySelectorAll('.trades [data-index]')]
      const w = window as unknown as { __shown: Element[]; __touched: number }
      w.__shown = shown
      w.__touched = 0
      new MutationObserver((records) => {
        for (const r of records) if (shown.some((row) => row.contains(r.target))) w.__touched++
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => asked.length).toBeGreaterThan(pages)
    await idle(page)
    await nextFrames(page)
    expect(await page.evaluate(() => (window as unknown as { __touched: number }).__touched)).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __shown: Element[] }).__shown.filter((row) => row.isConnected).length)).toBeGreaterThan(0)

    // Every row drawn once, then two rows in ten made much taller: heights the list learns only as
    // it draws those rows again. From the end up, each step moves every row in view by the step.
    await scrollToTheEnd(page)
    await page.addStyleTag({ content: '.trades [data-index$="3"] .row, .trades [data-index$="8"] .row { padding-bottom: 90px }' })
    await nextFrames(page)
    for (let step = 0; step < 25; step++) {
      const inView = await page.evaluate(() =>
        [...document.querySelectorAll('.trades [data-index]')]
          .map((row) => ({ index: Number(row.getAttribute('data-index')), top: row.getBoundingClientRect().top }))
          .filter((row) => row.top > 0 && row.top < window.innerHeight - 300),
      )
      expect(inView.length).toBeGreaterThan(0)
      await page.evaluate(() => window.scrollBy(0, -250))
      await nextFrames(page)
      for (const row of inView) expect(Math.abs((await rowTop(page, row.index))! - (row.top + 250))).toBeLessThan(1)
    }
    await close()
  })

  it('comes back from a trade\'s detail to the same place in the list, with the same rows and no new request', async () => {
    const { page, asked, close } = await openLongList()
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => window.scrollBy(0, window.innerHeight))
      await nextFrames(page)
      await idle(page)
    }
    const row = await page.evaluate(() => {
      const middle = [...document.querySelectorAll('.trades [data-index]')].find((r) => r.getBoundingClientRect().top > window.innerHeight / 2)!
      return { index: Number(middle.getAttribute('data-index')), top: middle.getBoundingClientRect().top, text: middle.textContent, scrollY: window.scrollY }
    })
    expect(row.index).toBeGreaterThan(20)
    const pages = asked.length

    await page.locator(`.trades [data-index="${row.index}"] .row`).click()
    await expect.poll(() => routeOf(page)).toBe('/tradeDetail')
    await page.getByText('交易时间', { exact: true }).waitFor()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('/tradeRecord')
    await expect.poll(async () => Math.abs(((await rowTop(page, row.index)) ?? Infinity) - row.top)).toBeLessThan(1)
    expect(await page.evaluate(() => window.scrollY)).toBe(row.scrollY)
    expect(await page.locator(`.trades [data-index="${row.index}"]`).textContent()).toBe(row.text)
    expect(asked).toHaveLength(pages)

    // Leaving the list the other way lets it go: opened again, it starts from its first page.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('/client')
    await page.getByRole('button', { name: '交易记录' }).click()
    await expect.poll(() => asked.length).toBeGreaterThan(pages)
    expect(asked[pages]).toBe(1)
    await close()
  })
})
