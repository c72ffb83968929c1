/*
 * Exercises the lookup page in three of its forms: the paged branch search, a search without a
 * match, and the region picker. `openLookup` seeds a form record in sessionStorage and opens the
 * lookup on top of the home page; a choice leads back there, and `storedRecord` then shows what
 * was written into the record.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { branchRows } from '../sandbox/services/lookups/lookupData'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { readRows } from './list-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const stored = { xinming: '张三', bankcardid: '6225880000000001', shenfengzhengpic: 'https://oss.example/a.png' }

/** Signed in on the home page, with the real-name form's record stored for this run, then the lookup at `path`. */
async function openLookup(path: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // The order matters: sessionStorage belongs to the app's origin, so the record can be written
  // only once the app is open, and it must be there before the lookup starts. Starting from the
  // home page also gives the lookup a screen to return to, the `#/` the tests wait for.
  const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.verifiedAgent) })
  await page.getByText('展业中心', { exact: true }).waitFor()
  await page.evaluate((record) => sessionStorage.setItem('xiaoweiInfo', JSON.stringify(record)), stored)
  await page.evaluate((to) => (location.hash = to), path)
  return { page, close: () => context.close() }
}

const storedRecord = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('xiaoweiInfo') ?? 'null') as Record<string, unknown>)
const rows = (page: Page) => page.locator('.van-list .van-cell')

describe('lookup page', () => {
  it('searches branches by bank and city, pages on scrolling, and writes the chosen branch back', async () => {
    const { page, close } = await openLookup('/searchPage?cate=kaihuhang&sessionKey=xiaoweiInfo')
    await page.locator('.van-nav-bar__title', { hasText: '开户行' }).waitFor()
    // The first page, and as many more as it takes to fill the screen: whole pages only.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10)
    await page.locator('.van-list__loading').waitFor({ state: 'hidden' })

    const bank = page.getByPlaceholder('搜索银行名')
    await bank.fill('招商银行')
    await bank.press('Enter')
    await page.getByText('招商银行股份有限公司北京分行', { exact: true }).waitFor()
    // `every` is true for an empty list too, so the wait for a known branch above makes sure that
    // results have arrived.
    await expect.poll(async () => (await rows(page).allTextContents()).every((t) => t.startsWith('招商银行'))).toBe(true)

    // Scrolling to the end brings the next pages, in order (as many as it takes to fill the screen).
    const cmb = branchRows.filter((r) => r.bankShort === '招商银行').map((r) => r.branchBankName)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The first 20 rows are compared in the table's order, so a page that was skipped, repeated or
    // swapped would show up.
    expect(await readRows(page, rows(page), { count: 20 })).toEqual(cmb.slice(0, 20))

    const city = page.getByPlaceholder('搜索城市名')
    await city.fill('深圳')
    await city.press('Enter')
    await page.getByText('没有更多了', { exact: true }).waitFor()
    // The bank filter stays in force when the city is added, so the expected rows match both.
    const shenzhen = branchRows.filter((r) => r.bankShort === '招商银行' && r.city === '深圳')
    await expect.poll(() => rows(page).allTextContents()).toEqual(shenzhen.map((r) => r.branchBankName))

    // The second match, not the first, so a page that wrote back the top row whatever was tapped
    // would fail.
    const chosen = shenzhen[1]
    await page.getByText(chosen.branchBankName, { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/')
    // The seeded fields must come back unchanged beside the two new ones; `toEqual` also fails on
    // an extra key.
    expect(await storedRecord(page)).toEqual({ ...stored, openingBank: chosen.branchBankName, branchBankNo: chosen.branchNo })
    await close()
  })

  it('shows an empty, ended list for a search without match', async () => {
    const { page, close } = await openLookup('/searchPage?cate=hangye&sessionKey=xiaoweiInfo&value=不存在的行业')
    await page.locator('.van-nav-bar__title', { hasText: '所属行业' }).waitFor()
    await page.getByText('没有更多了', { exact: true }).waitFor()
    expect(await rows(page).count()).toBe(0)
    expect(await page.getByPlaceholder('搜索', { exact: true }).inputValue()).toBe('不存在的行业')
    await close()
  })

  it('picks a district in the region picker and writes placeCode and placeCodeText back', async () => {
    const { page, close } = await openLookup('/searchPage?cate=placeCode&sessionKey=xiaoweiInfo')
    const picker = page.locator('.van-popup .van-picker')
    await picker.getByText('地区码', { exact: true }).waitFor()
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    // Picked from left to right, because the choice in one column decides what the next one
    // offers.
    await column(0).getByText('广东省', { exact: true }).click()
    await column(1).getByText('深圳市', { exact: true }).click()
    await column(2).getByText('南山区', { exact: true }).click()
    // Confirming before all three columns have settled could store another district.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['广东省', '深圳市', '南山区'])
    await picker.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => location.hash === '#/')
    expect(routeOf(page)).toBe('/')
    // `placeCode` joins the three names and then appends the province, city and district codes
    // with underscores: 440000, 440300, 440305. `placeCodeText` holds the names alone.
    expect(await storedRecord(page)).toEqual({ ...stored, placeCode: '广东省深圳市南山区_440000_440300_440305', placeCodeText: '广东省深圳市南山区' })
    await close()
  })
})
