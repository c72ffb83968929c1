/*
 * Drives the real-name form in a real browser against the sandbox services. One journey fills the
 * form from sample pictures, picks a branch on the lookup page, returns and submits; the other
 * leaves a partly filled form, signs out and checks that a different agent finds nothing of it.
 * The form's record survives the trip to the lookup page in sessionStorage under `xiaoweiInfo`, so
 * the steps of a journey must stay in order and in one page. Uploads go through `photo`, and
 * `values` reads the whole form at once for comparison.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { branchRows } from '../sandbox/services/lookups/lookupData'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { expectRestartOnLogin, seeText, signInWithCode, waitForRoute } from './account-steps'
import { samplePath, field, toast } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))


/** Taps a tile, picks "相册" and chooses the sample file in the browser's file chooser; waits until the tile is idle again. */
async function photo(page: Page, tile: string, file: string): Promise<void> {
  const button = page.getByRole('button', { name: tile, exact: true })
  await button.click()
  // The listener is set up before the click that opens the chooser and awaited only after it;
  // awaiting here would block forever, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await (await chooser).setFiles(samplePath(file))
  // One tile must be idle and hold an uploaded image at the same time. This says nothing about the
  // recognised text, so callers poll the field they expect to be filled.
  await page.locator(`button[aria-label="${tile}"][aria-busy="false"] img[src*="oss.localhost"]`).waitFor()
}

/**
 * `Promise.all` keeps the order of the labels whichever read ends first. The journeys rely on that
 * order: the branch comes last, so `slice(0, 6)` means everything but the branch.
 */
const values = (page: Page) =>
  Promise.all(['姓名', '身份证号', '身份证有效期开始日期', '身份证有效期结束日期', '储蓄卡号', '预留手机号', '开户银行'].map((l) => field(page, l).inputValue()))

describe('real-name verification', () => {
  it('verifies the unverified agent from the sample pictures, through the branch lookup and back, and then opens the home tiles', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.unverifiedAgent) })
    await page.getByText('未实名', { exact: true }).waitFor()
    await page.getByText('实名认证', { exact: true }).click()
    await waitForRoute(page, '/realReg')
    await page.getByText('请拍摄收款人的身份证正反面、手持身份证正面及银行卡正面照片', { exact: true }).waitFor()

    // The emblem side in the portrait tile: the message, and no field changes.
    await photo(page, '身份证人像面', 'id-emblem-long-term.png')
    // Waiting for the message first proves that the picture was judged; reading the fields earlier
    // would find them empty in any case.
    await toast(page, '请上传身份证人像面照片')
    expect(await values(page)).toEqual(['', '', '', '', '', '', ''])

    await photo(page, '身份证人像面', 'id-portrait.png')
    await expect.poll(() => field(page, '姓名').inputValue()).toBe('王小明')
    await photo(page, '身份证国徽面', 'id-emblem-long-term.png')
    await expect.poll(() => field(page, '身份证有效期结束日期').inputValue()).toBe('9999-01-01')
    await photo(page, '银行卡正面', 'bank-card.png')
    await expect.poll(() => field(page, '储蓄卡号').inputValue()).toBe('6222020200112233445')
    await field(page, '预留手机号').fill(demo.unverifiedAgent)
    // Taken before leaving the form, as the reference for what the return from the lookup has to
    // restore.
    const before = await values(page)
    expect(before).toEqual(['王小明', '110101199003074514', '2012-06-01', '9999-01-01', '6222020200112233445', demo.unverifiedAgent, ''])

    // The branch lookup, and back with everything restored.
    await field(page, '开户银行').click()
    await waitForRoute(page, '/searchPage?cate=kaihuhang&sessionKey=xiaoweiInfo')
    const bank = page.getByPlaceholder('搜索银行名')
    await bank.fill('招商银行')
    await bank.press('Enter')
    const branch = '招商银行股份有限公司北京分行'
    await page.locator('.van-list .van-cell', { hasText: branch }).first().click()
    await waitForRoute(page, '/realReg')
    await expect.poll(() => field(page, '开户银行').inputValue()).toBe(branch)
    // The restored photos are recognised again; the filled card number is kept and said so.
    await toast(page, '已保留填写的储蓄卡号')
    expect(await values(page)).toEqual([...before.slice(0, 6), branch])
    // None of the fields read by `values` shows the branch number, so it is checked in the stored
    // record, against the table the sandbox serves.
    const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem('xiaoweiInfo') ?? 'null') as Record<string, unknown>)
    expect(stored.branchBankNo).toBe(branchRows.find((r) => r.branchBankName === branch)?.branchNo)
    for (const tile of ['身份证人像面', '身份证国徽面', '银行卡正面']) {
      await page.locator(`button[aria-label="${tile}"] img[src*="oss.localhost"]`).waitFor()
    }

    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '已认证成功...')
    await waitForRoute(page, '/my')
    await page.getByText('已实名', { exact: true }).waitFor()
    await page.getByText('王小明', { exact: true }).waitFor()

    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('button', { name: '商户进件', exact: true }).click()
    await waitForRoute(page, '/jinjian')
    await context.close()
  })

  it('shows the next agent on the phone an empty form after a sign-out', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/realReg', storage: await signedInStorage(sandbox, demo.unverifiedAgent) })
    await photo(page, '身份证人像面', 'id-portrait.png')
    await expect.poll(() => field(page, '姓名').inputValue()).toBe('王小明')
    await field(page, '开户银行').click()
    await waitForRoute(page, '/searchPage?cate=kaihuhang&sessionKey=xiaoweiInfo')
    // Shows that the record exists before the sign-out; without this, the null check afterwards
    // would pass even if nothing had ever been stored.
    expect(await page.evaluate(() => sessionStorage.getItem('xiaoweiInfo'))).toContain('王小明')

    await page.evaluate(() => (location.hash = '/my'))
    await page.getByText('退出', { exact: true }).click()
    await expectRestartOnLogin(page, () => page.getByRole('dialog').getByRole('button', { name: '确认' }).click(), '登出成功')
    // `getItem` answers null only for a key that is absent, so a record merely emptied would fail
    // here.
    expect(await page.evaluate(() => [sessionStorage.getItem('xiaoweiInfo'), sessionStorage.getItem('qiye')])).toEqual([null, null])

    // The second agent signs in on the same page on purpose: a new context would start with empty
    // sessionStorage and prove nothing about what the first agent left behind.
    await signInWithCode(page, demo.verifiedAgent, (phone) => sandbox.sms(phone))
    await seeText(page, '登录成功')
    await waitForRoute(page, '/')
    await page.evaluate(() => (location.hash = '/realReg'))
    await page.getByText('请拍摄收款人的身份证正反面、手持身份证正面及银行卡正面照片', { exact: true }).waitFor()
    expect(await values(page)).toEqual(['', '', '', '', '', '', ''])
    expect(await page.locator('img[src*="oss.localhost"]').count()).toBe(0)
    expect(routeOf(page)).toBe('/realReg')
    await context.close()
  })
})
