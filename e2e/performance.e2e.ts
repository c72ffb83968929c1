/*
 * Compares the figures on the performance screens with answers fetched straight from the sandbox
 * for the same dates. An overview answer is turned into the texts each card should show, and the
 * screen is polled until it agrees, because the figures arrive after the page does. The dates are
 * worked out once at load, so the direct questions, the picker steps and the expected texts all
 * use the same ones. Some tests also record the page's own requests, to check that a choice is
 * sent once and that lists page as they should.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import type { AnswerOf } from '@/api/contract'
import { formatDate } from '@/domain/date'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { readRows } from './list-steps'

let sandbox: SandboxServer
let browser: Browser
// Both variables are empty until this callback has run, so use them inside tests and helpers, not
// while the module loads.
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/**
 * Taken from the endpoint contract, so that a field read below which the contract no longer has
 * shows up as a type error.
 */
type Overview = AnswerOf<'agent', 'agentStatHistory'>
type TeamDetail = AnswerOf<'agent', 'subAgentStatHistoryDetail'>
type MerchantPage = AnswerOf<'agent', 'posMerchantTradeTotal'>

const statPath = endpointPath('agent', 'agentStatHistory')
const teamListPath = endpointPath('agent', 'subAgentStatHistoryList')

/** Asks the sandbox directly, as the signed-in agent. */
async function ask<T>(token: string, name: 'agentStatHistory' | 'subAgentStatHistoryDetail' | 'posMerchantTradeTotal', query: Record<string, string | number>): Promise<T> {
  // The query may hold numbers such as pageNum: 1, while URLSearchParams is typed for strings, so
  // each value is converted first.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${sandbox.url}${endpointPath('agent', name)}?${qs}`, { headers: { Authorization: token } })
  // T is only asserted, and nothing ties it to `name`: the caller must pass the type that belongs
  // to the endpoint asked.
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(200)
  return body.data
}

/** The query of every request the page sends to one endpoint, in order. */
function requests(page: Page, path: string): Record<string, string>[] {
  // Filled by the listener after the function has returned, in the order the requests are sent,
  // whatever order their answers come in. Only the path is compared, so the query does not affect
  // the match.
  const seen: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === path) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

/** Each card's figures as label → value. */
async function cardFigures(page: Page, card: string): Promise<Record<string, string>> {
  const section = page.locator('section.card', { has: page.getByText(card, { exact: true }) })
  // Reads what is on screen at this moment without waiting: a card not yet drawn gives an empty
  // object. That is why expectFigures polls it. A label occurring twice in one card would keep
  // only its last value.
  return Object.fromEntries(
    await section.locator('.figure').evaluateAll((els) => els.map((el) => [el.querySelector('.label')?.textContent ?? '', el.querySelector('.value')?.textContent ?? ''])),
  )
}

/** What the three cards should show for an answer. */
function expected(o: Overview) {
  const s = (v: unknown) => String(v)
  // Money shows with two decimals, counts as they come.
  const m = (v: unknown) => Number(v).toFixed(2)
  // The outer keys are the card titles and the inner keys the labels exactly as shown, which
  // differ from card to card ("总收益(元)", "收益(元)", "贡献收益(元)"). An amount of 1234.5 is expected as
  // "1234.50". The comparison is on the whole card, so an extra or missing figure fails too.
  return {
    团队总业绩: {
      '交易总金额(元)': m(o.totalTeamResult.subTradeAmount),
      '总收益(元)': m(o.totalTeamResult.subProfit),
      直接服务商: s(o.totalTeamResult.directSubAgentNumber),
      间接服务商: s(o.totalTeamResult.indirectSubAgentNumber),
      直接商户: s(o.totalTeamResult.directSubMerchantNumber),
      间接商户: s(o.totalTeamResult.indirectSubMerchantNumber),
    },
    我的商户业绩: { '交易总金额(元)': m(o.agentResult.tradeAmount), '收益(元)': m(o.agentResult.profit), 商户: s(o.agentResult.merchantNumber) },
    团队服务商总业绩: {
      '交易总金额(元)': m(o.subResult.subTradeAmount),
      '贡献收益(元)': m(o.subResult.subProfit),
      服务商: s(o.subResult.subAgentNumber),
      商户: s(o.subResult.subMerchantNumber),
    },
  }
}

async function expectFigures(page: Page, o: Overview) {
  // The cards are checked one after another, each polled until all its figures match, so the
  // screen may still be loading when this is called.
  for (const [card, figures] of Object.entries(expected(o))) await expect.poll(() => cardFigures(page, card)).toEqual(figures)
}

/**
 * Whole cents let many amounts be added without fractions drifting. The rounding is needed: 19.99
 * * 100 gives 1998.9999999999998, which becomes 1999. Text with a currency sign would give NaN.
 */
const cents = (text: string | null) => Math.round(Number(text) * 100)

/** Scrolls until the list says it has ended. */
async function toTheEnd(page: Page) {
  const end = page.getByText('没有更多了', { exact: true })
  // isVisible answers at once without waiting, so the wheel keeps turning while further pages
  // load. The loop has no limit of its own.
  while (!(await end.isVisible())) await page.mouse.wheel(0, 3000)
}

/**
 * Opens the date dialog from the bar showing `bar` (by month), turns the start picker back three
 * months, takes this month as the end and confirms.
 */
async function pickMonths(page: Page, bar: string) {
  // The bar is found by its exact text, so `bar` must be the range on screen now, for example
  // "2025-05 - 2025-05".
  await page.getByText(bar, { exact: true }).click()
  const panel = page.locator('.search-dialog')
  await panel.locator('[data-box="start"]').click()
  const picker = panel.locator('[data-picker="start"]')
  // The first column holds the years and the second the months in two digits. Both are set,
  // because three months back can fall in the previous year.
  await picker.locator('.van-picker-column').nth(0).getByText(String(threeMonthsBack.getFullYear()), { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(formatDate(threeMonthsBack, 'MM'), { exact: true }).click()
  // The box has to show the chosen month before the picker is confirmed, so that the confirmation
  // does not run ahead of the columns.
  await expect.poll(() => panel.locator('[data-box="start"]').textContent()).toBe(formatDate(threeMonthsBack, 'yyyy-MM'))
  await picker.getByRole('button', { name: '确认' }).click()
  // Only the box is tapped and no column is turned, so the end keeps the month it offers. The
  // button "确定" below closes the whole dialog, unlike the picker's own "确认".
  await panel.locator('[data-box="end"]').click()
  await panel.getByRole('button', { name: '确定', exact: true }).click()
  // Until the dialog has gone it could still cover what the caller taps next.
  await panel.waitFor({ state: 'hidden' })
}

const today = new Date()
const day = formatDate(today, 'yyyy-MM-dd')
const month = formatDate(today, 'yyyy-MM')
/**
 * Day 1 keeps the month from spilling over: three months before 31 May would be 31 February, which
 * Date turns into a day in March. A negative month rolls into the year before, so January (0 - 3)
 * gives October.
 */
const threeMonthsBack = new Date(today.getFullYear(), today.getMonth() - 3, 1)

describe('performance overview', () => {
  it('shows the sums of the period and range selected, and sends each choice once', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const token = storage.agentAuthorization
    // Days and months go in the same two fields; only the format differs, yyyy-MM-dd for a day and
    // yyyy-MM for a month.
    const byDay = await ask<Overview>(token, 'agentStatHistory', { startTime: day, endTime: day })
    const byMonth = await ask<Overview>(token, 'agentStatHistory', { startTime: month, endTime: month })
    const range = { startTime: formatDate(threeMonthsBack, 'yyyy-MM'), endTime: month }
    const byRange = await ask<Overview>(token, 'agentStatHistory', range)
    // If the range held no team trades, a screen full of zeros would pass the comparison below.
    expect(Number(byRange.subResult.subTradeAmount)).toBeGreaterThan(0)

    const { page, context } = await openApp(browser, sandbox, { path: '/yeji', storage })
    const sent = requests(page, statPath)
    await page.locator('.van-nav-bar__title', { hasText: '业绩' }).waitFor()
    await expectFigures(page, byDay)
    await page.getByText(`${day} - ${day}`, { exact: true }).waitFor()

    // "按日" is already in force when the screen opens, so this tap must send nothing; the list of
    // requests at the end of the test shows whether it did.
    await page.getByRole('button', { name: '按日', exact: true }).click()
    await page.getByRole('button', { name: '按月', exact: true }).click()
    await page.getByText(`${month} - ${month}`, { exact: true }).waitFor()
    await expectFigures(page, byMonth)

    // The range: the start picker turned back three months, the end left on this month.
    await pickMonths(page, `${month} - ${month}`)
    await page.getByText(`${range.startTime} - ${range.endTime}`, { exact: true }).waitFor()
    await expectFigures(page, byRange)

    // Cancelling the dialog sends nothing.
    await page.getByText(`${range.startTime} - ${range.endTime}`, { exact: true }).click()
    const panel = page.locator('.search-dialog')
    await panel.getByRole('button', { name: '取消', exact: true }).click()
    await panel.waitFor({ state: 'hidden' })
    // Exactly three requests: the opening by day, the month and the range. The tap on "按日" and the
    // cancelled dialog have added none.
    expect(sent).toEqual([{ startTime: day, endTime: day }, { startTime: month, endTime: month }, range])
    await context.close()
  })

  it('keeps the figures of the range selected last when a slow first answer comes after the later ones', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const token = storage.agentAuthorization
    const byDay = await ask<Overview>(token, 'agentStatHistory', { startTime: day, endTime: day })
    const byRange = await ask<Overview>(token, 'agentStatHistory', { startTime: formatDate(threeMonthsBack, 'yyyy-MM'), endTime: month })
    // The two answers must differ, or a late one overwriting the figures could not be noticed.
    expect(byRange.totalTeamResult.subTradeAmount).not.toBe(byDay.totalTeamResult.subTradeAmount)
    // Set after the direct questions above, which go to the same path and would otherwise use up
    // the single delay meant for the page's first request.
    await sandbox.fault({ path: statPath, kind: 'delay', ms: 4000, times: 1 })

    const { page, context } = await openApp(browser, sandbox, { path: '/yeji', storage })
    // Started before the taps and awaited only later, so the answer cannot slip by in between. The
    // start day tells the held request from the ones by month, and the 15 seconds leave room for
    // its 4-second delay.
    const slow = page.waitForResponse((r) => new URL(r.url()).pathname === statPath && new URL(r.url()).searchParams.get('startTime') === day, { timeout: 15000 })
    await page.getByRole('button', { name: '按月', exact: true }).click()
    await pickMonths(page, `${month} - ${month}`)
    await expectFigures(page, byRange)
    await slow
    // Let the late answer reach the screen, then look again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    // A poll passes at the first match, so this second look proves something only because the late
    // answer has had its chance to be drawn.
    await expectFigures(page, byRange)
    await context.close()
  })
})

describe('merchant and team performance', () => {
  it('lists the merchants with their totals, searches them and opens one with its trades', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const token = storage.agentAuthorization
    const monthly = await ask<Overview>(token, 'agentStatHistory', { startTime: month, endTime: month })
    const { page, context } = await openApp(browser, sandbox, { path: '/yeji', storage })
    await page.getByText('我的商户业绩', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/myMerchantYeji')
    await page.getByRole('button', { name: '按月', exact: true }).click()
    // The whole list must be loaded before the cards are added up, since a sum over the first page
    // alone would fall short of the month's total.
    await toTheEnd(page)
    const cards = page.locator('.entry')
    await expect.poll(() => cards.count()).toBe(7)
    const amounts = await cards.locator('.figure').filter({ hasText: '交易总金额(元)' }).locator('.value').allTextContents()
    expect(amounts.reduce((s, a) => s + cents(a), 0)).toBe(cents(String(monthly.agentResult.tradeAmount)))
    expect(await cards.locator('.card-title').allTextContents()).toContain('张伟（张记面馆）')

    await page.getByPlaceholder('请输入搜索关键词').fill('王记')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards.locator('.card-title').allTextContents()).toEqual(['13900000001（王记水果店）'])

    // The busiest merchant of the last months, with more than a page of trades.
    const months = { startTime: formatDate(threeMonthsBack, 'yyyy-MM'), endTime: month }
    const list = await ask<MerchantPage>(token, 'posMerchantTradeTotal', { pageNum: 1, pageSize: 10, ...months })
    // Takes the first entry of the service's answer. The check below makes sure it has more than
    // ten trades, so that its detail has to load further pages.
    const busiest = list.list[0]
    expect(busiest.tradeCount).toBeGreaterThan(10)
    await page.getByPlaceholder('请输入搜索关键词').fill(busiest.phone)
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    await cards.first().click()
    await expect.poll(() => routeOf(page)).toMatch(/^\/merchantYejiDetrail\?/)
    await page.getByText(busiest.name, { exact: true }).waitFor()
    // The detail opens by day, on today, whatever the list showed.
    await page.getByText(`${day} - ${day}`, { exact: true }).waitFor()
    await page.getByRole('button', { name: '按月', exact: true }).click()
    await pickMonths(page, `${month} - ${month}`)
    const total = page.locator('.figure', { hasText: '交易总金额(元)' }).locator('.value')
    // The figure changes once the range's answer arrives, so it is polled. The expected total
    // comes from the list endpoint, which ties the two screens together.
    await expect.poll(() => total.textContent()).toBe(busiest.totalAmount.toFixed(2))
    await toTheEnd(page)
    expect(await readRows(page, page.locator('.trade'))).toHaveLength(busiest.tradeCount)
    expect(await page.locator('.trade .amount').first().textContent()).toMatch(/^¥ \d/)
    expect(await page.locator('.trade .time').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await context.close()
  })

  it('pages the teams, searches them and opens a team on the same dates', async () => {
    const storage = await signedInStorage(sandbox, demo.verifiedAgent)
    const { page, context } = await openApp(browser, sandbox, { path: '/yeji', storage })
    // Recording starts before the tap that opens the team list, so that its first page is
    // included.
    const pages = requests(page, teamListPath)
    await page.getByText('团队服务商总业绩', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/agentYeji')
    const cards = page.locator('.entry')
    await cards.first().waitFor()
    await toTheEnd(page)
    await expect.poll(() => cards.count()).toBe(6)
    expect(pages.map((q) => q.pageNum)).toEqual(['1', '2'])

    await page.getByRole('button', { name: '按月', exact: true }).click()
    await page.getByPlaceholder('请输入搜索关键词').fill('陈静')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards.locator('.card-title').allTextContents()).toEqual(['陈静团队'])
    // The search must start again at page 1 and keep the month chosen before it. Fields not named
    // here, such as a page size, are left unchecked.
    expect(pages.at(-1)).toMatchObject({ startTime: month, endTime: month, pageNum: '1', keyword: '陈静' })
    await cards.first().click()
    await expect.poll(() => routeOf(page)).toMatch(/^\/agentYejiDetail\?/)

    // The detail takes the list's dates (sent by day), not its period.
    const expectedDetail = await ask<TeamDetail>(storage.agentAuthorization, 'subAgentStatHistoryDetail', { startTime: day, endTime: day, agentName: '陈静', agentPhone: '13700001003' })
    await page.locator('.van-nav-bar__title', { hasText: '陈静团队业绩详情' }).waitFor()
    await page.getByText(`${day} - ${day}`, { exact: true }).waitFor()
    const figure = (label: string) => page.locator('.figure', { has: page.getByText(label, { exact: true }) }).locator('.value')
    // Polling this figure waits for the detail's answer; the four counts after it are then read
    // once.
    await expect.poll(() => figure('总共收益(元)').textContent()).toBe(Number(expectedDetail.subAgentDevProfitResult.subProfit).toFixed(2))
    expect(await figure('累计直接服务商').textContent()).toBe('2')
    expect(await figure('累计间接服务商').textContent()).toBe('1')
    expect(await figure('累计直接商户').textContent()).toBe('2')
    expect(await figure('累计间接商户').textContent()).toBe('5')
    await context.close()
  })
})
