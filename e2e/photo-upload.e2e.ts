// Photographs on a weak signal: the real-name verification on a slow connection that drops, with
// the storage's first two uploads lost (one never arriving, one arriving with its answer lost), and
// the quality hint on a blurred photo.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Browser, Page, Route } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { field, samplePath, toast } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const OFFLINE = '网络不可用，请检查网络设置'

/** Taps a tile, picks "相册" and hands the chooser the picture; counts every chooser opened. */
async function choose(page: Page, tile: string, picture: string | { name: string; mimeType: string; buffer: Buffer }, choosers: { count: number }) {
  await page.getByRole('button', { name: tile, exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  choosers.count++
  await (await chooser).setFiles(picture)
}

const uploaded = (page: Page, tile: string) => page.locator(`button[aria-label="${tile}"][aria-busy="false"] img[src*="oss.localhost"]`).waitFor({ timeout: 30000 })

describe('photographs on a weak signal', () => {
  it('completes a real-name verification on a slow, dropping connection without taking any photo twice', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.unverifiedAgent) })
    await page.getByText('实名认证', { exact: true }).click()
    await waitForRoute(page, '/realReg')
    await page.getByText('请拍摄收款人的身份证正反面、手持身份证正面及银行卡正面照片', { exact: true }).waitFor()

    // A slow mobile connection from here on.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 200, downloadThroughput: 1_000_000 / 8, uploadThroughput: 500_000 / 8 })

    // The first upload never reaches the storage; the second does, but its answer is lost.
    const puts: string[] = []
    const heads: string[] = []
    await context.route(/\.oss\.localhost/, async (route: Route) => {
      const request = route.request()
      if (request.method() === 'HEAD') heads.push(new URL(request.url()).pathname)
      if (request.method() !== 'PUT') return route.continue()
      puts.push(new URL(request.url()).pathname)
      if (puts.length === 1) return route.abort('connectionreset')
      if (puts.length === 2) {
        // Sent on from here: this side does not resolve *.localhost, the sandbox picks the bucket by Host.
        const url = new URL(request.url())
        await route.fetch({ url: `http://127.0.0.1:${url.port}${url.pathname}`, headers: { ...request.headers(), host: url.host } })
        return route.abort('connectionreset')
      }
      return route.continue()
    })

    const choosers = { count: 0 }
    await choose(page, '身份证人像面', samplePath('id-portrait.png'), choosers)
    await page.locator('button[aria-label="身份证人像面"]', { hasText: '上传中…(2/3)' }).waitFor()
    await uploaded(page, '身份证人像面')
    await expect.poll(() => field(page, '姓名').inputValue()).toBe('王小明')
    // Three tries of one picture, all under its one name; the storage holds it once.
    // The third was refused as existing, and the app looked the object up before counting it.
    expect(puts).toHaveLength(3)
    expect(new Set(puts).size).toBe(1)
    expect(heads).toEqual([puts[0]])

    // The connection drops while the next photo is on its way: the bar says so and the upload waits.
    await context.setOffline(true)
    const bar = page.getByText(OFFLINE, { exact: true })
    await bar.waitFor()
    // The bar takes its own place under the title bar: the screen starts below it.
    const [barBox, tipBox] = await Promise.all([bar.boundingBox(), page.getByText('请拍摄收款人的身份证正反面、手持身份证正面及银行卡正面照片').boundingBox()])
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(tipBox!.y)
    await choose(page, '身份证国徽面', samplePath('id-emblem-long-term.png'), choosers)
    await page.locator('button[aria-label="身份证国徽面"]', { hasText: '上传中…' }).waitFor()
    await context.setOffline(false)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 200, downloadThroughput: 1_000_000 / 8, uploadThroughput: 500_000 / 8 })
    await uploaded(page, '身份证国徽面')
    await page.getByText(OFFLINE, { exact: true }).waitFor({ state: 'detached' })
    await expect.poll(() => field(page, '身份证有效期结束日期').inputValue()).toBe('9999-01-01')

    await choose(page, '银行卡正面', samplePath('bank-card.png'), choosers)
    await uploaded(page, '银行卡正面')
    await expect.poll(() => field(page, '储蓄卡号').inputValue()).toBe('6222020200112233445')
    await field(page, '预留手机号').fill(demo.unverifiedAgent)

    await field(page, '开户银行').click()
    await waitForRoute(page, '/searchPage?cate=kaihuhang&sessionKey=xiaoweiInfo')
    const bank = page.getByPlaceholder('搜索银行名')
    await bank.fill('招商银行')
    await bank.press('Enter')
    await page.locator('.van-list .van-cell', { hasText: '招商银行股份有限公司北京分行' }).first().click()
    await waitForRoute(page, '/realReg')
    // The restored photos are recognised again; the filled card number is kept and said so.
    await toast(page, '已保留填写的储蓄卡号')
    for (const tile of ['身份证人像面', '身份证国徽面', '银行卡正面']) await uploaded(page, tile)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '已认证成功...')
    await waitForRoute(page, '/my')
    await page.getByText('已实名', { exact: true }).waitFor()
    expect(choosers.count).toBe(3)
    expect(new Set(puts).size).toBe(3)
    await context.close()
  })

  it('offers to retake a blurred photo, and "重拍" opens the chooser again', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/realReg', storage: await signedInStorage(sandbox, demo.unverifiedAgent) })
    const blurred = await sharp(samplePath('bank-card.png')).blur(6).png().toBuffer()
    const choosers = { count: 0 }
    await choose(page, '银行卡正面', { name: 'card.png', mimeType: 'image/png', buffer: blurred }, choosers)
    const hint = page.getByRole('dialog', { name: '照片可能不清晰' })
    await hint.getByText('画面模糊', { exact: true }).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await hint.getByRole('button', { name: '重拍' }).click()
    await (await chooser).setFiles(samplePath('bank-card.png'))
    await uploaded(page, '银行卡正面')
    await expect.poll(() => field(page, '储蓄卡号').inputValue()).toBe('6222020200112233445')
    await hint.waitFor({ state: 'hidden' })
    await context.close()
  })
})
