/*
 * Reads the QR codes in the pictures shown to a merchant and to an agent, and checks that saving a
 * picture yields a readable file of the expected format. Shown and saved pictures both end up as a
 * Buffer, which is decoded to the text of its code, so the assertions rest on pixels and not on
 * markup. The sandbox and browser are shared by both tests, while each test opens and closes its
 * own context.
 */
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/**
 * Answers null when no code is found, so an unreadable picture fails the caller's assertion.
 */
async function decode(picture: Buffer): Promise<string | null> {
  // jsQR expects four bytes per pixel; a JPEG has no alpha channel and would otherwise give three.
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer can be a view into a larger ArrayBuffer, hence the offset and length.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

/** The bytes of the picture the page shows, fetched by the page itself. */
async function shownPicture(page: Page, selector: string): Promise<Buffer> {
  const src = await page.locator(selector).getAttribute('src')
  // Only serialisable values can leave the page, so the bytes travel as base64.
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address!)).arrayBuffer())
    let binary = ''
    for (const b of bytes) binary += String.fromCharCode(b)
    return btoa(binary)
  }, src)
  return Buffer.from(base64, 'base64')
}

async function download(page: Page, control: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the click, or a quick download could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByText(control, { exact: true }).click()])
  // The file is read now because Playwright deletes downloads when their context closes.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) }
}

describe('the merchant’s QR plate', () => {
  it('shows a plate whose QR code leads to the payment page, and saves it as a PNG download', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/myQrCode', storage: await signedInStorage(sandbox, demo.merchant) })
    await page.locator('img.plate-picture').waitFor()
    expect(await decode(await shownPicture(page, 'img.plate-picture'))).toBe(`${sandbox.url}/share/#/shouyin?memberId=20001&sn=QV20240001`)

    const saved = await download(page, '保存到本地')
    expect(saved.name).toMatch(/\.png$/)
    // The PNG signature: the content is checked, not just the file name.
    expect(saved.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(await decode(saved.bytes)).toContain('memberId=20001&sn=QV20240001')
    await page.getByText('图片保存成功', { exact: true }).waitFor()
    await context.close()
  })
})

describe('channel authorization', () => {
  it('shows each channel’s picture, saves the Alipay one converted to JPEG, and says why a share cannot go', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/emPower?phone=13900000003', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.locator('img.picture').waitFor()
    expect(await decode(await shownPicture(page, 'img.picture'))).toMatch(/channel=weixin/)

    await page.getByRole('tab', { name: '支付宝' }).click()
    await page.getByRole('tab', { name: '支付宝', selected: true }).waitFor()
    expect(await decode(await shownPicture(page, 'img.picture'))).toMatch(/channel=alipay/)

    const saved = await download(page, '下载保存')
    expect(saved.name).toMatch(/\.jpg$/)
    // How a JPEG starts; a PNG merely renamed to .jpg would fail here.
    expect(saved.bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    expect(await decode(saved.bytes)).toMatch(/channel=alipay/)
    await page.getByText('图片保存成功', { exact: true }).waitFor()

    // A browser without a share sheet (as Chromium on Linux is): the share fails with its reason.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await page.getByText('分享转发', { exact: true }).click()
    await page.locator('.van-share-sheet__option', { hasText: '微信' }).click()
    await page.getByText('Failed: 当前浏览器不支持微信分享', { exact: true }).waitFor()
    await context.close()
  })
})
