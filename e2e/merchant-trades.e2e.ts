/*
 * Follows a signed-in merchant from the console to the trade list, filters it twice and opens one
 * trade. The figures of the count line are compared with the rows gathered by scrolling to the
 * end, so totals and list have to agree. The second filter adds to the first, which is why each
 * count is measured against the one before it and the opened trade is both unpaid and paid by
 * "支付宝".
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/** The count line's figures: trades and amount of the filter. */
async function counted(page: Page): Promise<{ count: number; amount: number }> {
  const line = page.locator('.count-line')
  // Waits until the line has its complete shape. A text such as "共12笔，34.50元" then yields count 12
  // and amount 34.5.
  await expect.poll(() => line.textContent()).toMatch(/^共\d+笔，[\d.]+元$/)
  const [, count, amount] = /^共(\d+)笔，([\d.]+)元$/.exec((await line.textContent()) ?? '')!
  return { count: Number(count), amount: Number(amount) }
}

/** Scrolls until the list has ended, and gives its rows. */
async function allRows(page: Page) {
  const end = page.getByText('没有更多了', { exact: true })
  // isVisible answers at once, so the loop scrolls on until the end marker shows.
  while (!(await end.isVisible())) await page.mouse.wheel(0, 2000)
  return page.locator('.trades .row')
}

async function filter(page: Page, toggles: string[]) {
  await page.getByRole('button', { name: '筛选' }).click()
  for (const t of toggles) await page.locator('.panel').getByRole('button', { name: t, exact: true }).click()
  const before = await page.locator('.count-line').textContent()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  // The panel must be out of the way before the caller reads or scrolls the list.
  await page.locator('.panel').waitFor({ state: 'hidden' })
  return before
}

describe('trade records', () => {
  it('narrows the list and the totals by the filter, and opens a trade in its detail', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
    await page.getByRole('button', { name: '交易记录' }).click()
    await waitForRoute(page, '/tradeRecord')
    await page.locator('.trades .row').first().waitFor()
    const all = await counted(page)
    await expect.poll(() => page.locator('.summary .total').textContent()).toMatch(/^[\d.]+$/)

    await filter(page, ['未支付'])
    // The old figure may stand until the new answer arrives, so the count is polled rather than
    // read once.
    await expect.poll(async () => (await counted(page)).count).toBeLessThan(all.count)
    const unpaid = await counted(page)
    expect(unpaid.count).toBeGreaterThanOrEqual(3)
    const unpaidRows = await allRows(page)
    expect(await unpaidRows.count()).toBe(unpaid.count)
    for (const state of await unpaidRows.locator('.state').allTextContents()) expect(state).toBe('未支付')

    await filter(page, ['支付宝'])
    await expect.poll(async () => (await counted(page)).count).toBeLessThan(unpaid.count)
    const alipay = await counted(page)
    const rows = await allRows(page)
    expect(await rows.count()).toBe(alipay.count)
    // A set folds equal names into one entry: a row of another payment type would add a second,
    // and an empty list would give none.
    expect(new Set(await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))))).toEqual(new Set(['支付宝']))
    // Sums are compared in whole cents, "￥12.34" becoming 1234, because adding decimal fractions
    // can leave rounding errors.
    const amounts = (await rows.locator('.amount').allTextContents()).map((a) => Math.round(Number(a.replace('￥', '')) * 100))
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(Math.round(alipay.amount * 100))

    // Read before the click, while the row is still on screen.
    const [time, amount] = await Promise.all([rows.first().locator('.time').textContent(), rows.first().locator('.amount').textContent()])
    await rows.first().click()
    await waitForRoute(page, '/tradeDetail')
    await page.getByText('交易详情', { exact: true }).waitFor()
    // The list writes the full-width "￥" and the detail the narrow "¥", so the sign is swapped
    // before matching.
    await page.getByText(`¥${amount!.replace('￥', '')}`, { exact: true }).waitFor()
    const line = (label: string) => page.locator('.van-cell', { has: page.getByText(label, { exact: true }) }).locator('.van-cell__value')
    expect(await line('交易时间').textContent()).toBe(time)
    expect(await line('支付类型').textContent()).toBe('支付宝')
    expect(await line('支付状态').textContent()).toBe('未支付')
    expect(await line('终端号').textContent()).toBe('QV20240001')

    // A reload loses the trade handed over in memory: the screen says so and leads back.
    await page.reload()
    await page.getByText('交易信息已失效，请返回交易记录重新查看', { exact: true }).waitFor()
    await page.getByRole('button', { name: '返回交易记录' }).click()
    await waitForRoute(page, '/tradeRecord')
    await page.locator('.trades .row').first().waitFor()
    await context.close()
  })
})
