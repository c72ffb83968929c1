// Binding a plate by pointing the camera at it: Chromium's fake camera films a still picture of a
// plate's QR code, made for each plate in the set-up (qrcode draws it, ffmpeg turns it into a
// one-frame video that the camera repeats).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { chromium, type Browser } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, findChromium, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'

let sandbox: SandboxServer
/**
 * The browser from useJourney serves only the last test. The others need a camera set up at launch
 * and start their own.
 */
let phoneWithoutCamera: Browser
useJourney((s, b) => ([sandbox, phoneWithoutCamera] = [s, b]))

// A merchant of the verified agent without a plate; QV20240005 is a free plate of that agent,
// QV20249001 one of another agent.
const MERCHANT = '13900000002'
const FREE_PLATE = 'QV20240005'
const OTHER_AGENTS_PLATE = 'QV20249001'

let folder: string
/**
 * Filled in by beforeAll under each serial number, so browserFilming can be given a plate only
 * after that.
 */
const videos: Record<string, string> = {}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'plate-camera-'))
  for (const sn of [FREE_PLATE, OTHER_AGENTS_PLATE]) {
    const picture = join(folder, `${sn}.png`)
    // The serial number sits in the query of an address, as on a plate, and the test of the
    // refused plate expects the number alone in the field. The margin of 4 modules is the quiet
    // border a QR code needs to be found.
    await QRCode.toFile(picture, `https://pay.example.com/share/#/plate?sn=${sn}`, { width: 480, margin: 4 })
    videos[sn] = join(folder, `${sn}.y4m`)
    // A failing ffmpeg makes execFileSync throw, so the set-up stops here and not later at a
    // camera without a picture.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', picture, '-frames:v', '1', '-pix_fmt', 'yuv420p', videos[sn]])
  }
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/** A browser whose only camera films the plate, or Chromium's test pattern, which holds no code. */
function browserFilming(sn?: string): Promise<Browser> {
  // The camera's picture is fixed by a launch argument, so each plate needs a browser of its own.
  // The fake UI flag grants the camera without a prompt that nobody could answer. Whoever calls
  // this must close the browser.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(sn ? [`--use-file-for-fake-video-capture=${videos[sn]}`] : []),
    ],
  })
}

/** Signs a merchant without a password in by SMS code, as the login screen would. */
async function signedInMerchant(phone: string): Promise<Record<string, string>> {
  // The code must be asked for first; the sandbox then hands over the message sent to that phone,
  // in place of a real SMS.
  await fetch(`${sandbox.url}${endpointPath('agent', 'getVerifyCode')}?phone=${phone}&type=1`)
  const verifyCode = await sandbox.sms(phone)
  const res = await fetch(sandbox.url + endpointPath('agent', 'mobileLogin'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, verifyCode, username: '', password: '' }),
  })
  const answer = (await res.json()) as { code: number; data: { tokenHead: string; token: string } }
  if (answer.code !== 200) throw new Error('Sign-in refused')
  // The token's head and the token are joined as they come, with nothing between them. The result
  // is the storage a signed-in app starts from, so openApp can go straight to a screen behind the
  // login.
  return { agentLogin: 'true', agentAuthorization: answer.data.tokenHead + answer.data.token, readPolicy: 'true' }
}

describe('plate binding by camera', () => {
  it('binds the filmed plate, after which "我的码牌" opens the plate screen', async () => {
    const browser = await browserFilming(FREE_PLATE)
    try {
      const { page } = await openApp(browser, sandbox, { path: '/client', storage: await signedInMerchant(MERCHANT) })
      await page.getByText('我的码牌', { exact: true }).click()
      // Without a plate the entry leads to the binding screen. The same tap after the binding must
      // lead to "/myQrCode", which shows that the app has taken up the new state.
      await page.waitForFunction(() => location.hash === '#/saoma')
      await page.locator('.van-nav-bar__title', { hasText: '扫码绑定' }).waitFor()

      await page.getByRole('button', { name: '扫码', exact: true }).click()
      await page.getByText('绑码成功', { exact: true }).waitFor()
      await page.waitForFunction(() => location.hash === '#/client')

      await page.getByText('我的码牌', { exact: true }).click()
      await page.waitForFunction(() => location.hash === '#/myQrCode')
      expect(routeOf(page)).toBe('/myQrCode')
    } finally {
      // In `finally`, so that a failed step does not leave a Chromium process running. Closing the
      // browser also closes the context.
      await browser.close()
    }
  })

  it("refuses another agent's plate with the service's reason and stays with the plate shown", async () => {
    const browser = await browserFilming(OTHER_AGENTS_PLATE)
    try {
      const { page } = await openApp(browser, sandbox, { path: '/saoma', storage: await signedInMerchant(MERCHANT) })
      await page.getByRole('button', { name: '扫码', exact: true }).click()
      await page.getByText('该码牌不属于您的服务商，无法绑定', { exact: true }).waitFor()
      // The number read from the code stays in the field although the binding was refused.
      await expect.poll(() => page.getByPlaceholder('请输入码牌sn序列号').inputValue()).toBe(OTHER_AGENTS_PLATE)
      expect(routeOf(page)).toBe('/saoma')
      // The scanner has closed: nothing of it is left over the screen.
      expect(await page.locator('[data-scanner]').count()).toBe(0)
    } finally {
      await browser.close()
    }
  })

  // Each row holds the scanning screen, the sign-in, the screen to start from and a text proving
  // that screen is ready. The sign-ins are functions because the table is built while the tests
  // are being collected, before the sandbox is there to ask.
  it.each([
    ['/saoma', () => signedInMerchant(MERCHANT), '/client', '我的码牌'],
    ['/device', () => signedInStorage(sandbox, demo.verifiedAgent), `/merchantDetail?phone=${MERCHANT}`, '码牌SN'],
  ])('closes the scanner on %s when the system back leaves the screen, and says nothing on the next one', async (route, storage, from, shown) => {
    // No plate is passed: with no code in view the scanner finds nothing and stays open until the
    // system back.
    const browser = await browserFilming()
    try {
      const { page } = await openApp(browser, sandbox, { path: from, storage: await storage() })
      // This limit covers the page's own waits and actions, not expect.poll, which keeps its own.
      page.setDefaultTimeout(15000)
      // Opened as the screen before it opens it.
      await page.getByText(shown, { exact: true }).waitFor()
      // Changing the hash adds a history entry without reloading the app, which is what goBack
      // needs to return to `from`. The device screen also takes the merchant's phone in its query.
      await page.evaluate((r) => (location.hash = `#${r}`), route === '/device' ? `/device?phone=${MERCHANT}` : route)
      await page.locator('.van-nav-bar__title', { hasText: '扫码绑定' }).waitFor()
      await page.getByRole('button', { name: '扫码', exact: true }).click()
      // The scanner must really be open before going back, or its closing would not be tested.
      await page.locator('[data-scanner] video').waitFor()
      await page.goBack()
      await expect.poll(() => routeOf(page)).toBe(from)
      await expect.poll(() => page.locator('[data-scanner]').count()).toBe(0)
      // The scan of the screen that has gone says nothing on this one.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      expect(await page.getByText('码牌信息获取失败', { exact: true }).count()).toBe(0)
    } finally {
      await browser.close()
    }
  })

  it('says "码牌信息获取失败" and empties the field when the scanner is cancelled, also on a phone whose camera cannot be used', async () => {
    const { page, context } = await openApp(phoneWithoutCamera, sandbox, { path: '/saoma', storage: await signedInMerchant(MERCHANT) })
    page.setDefaultTimeout(15000)
    await page.getByRole('button', { name: '扫码', exact: true }).click()
    // An unusable camera leaves the scanner open with this message, so the cancel button below can
    // still be tapped.
    await page.getByText('无法使用摄像头，可点击“相册”选择码牌照片', { exact: true }).waitFor()
    await page.locator('[data-scanner]').getByRole('button', { name: '取消', exact: true }).click()
    await page.locator('.van-toast').getByText('码牌信息获取失败', { exact: true }).waitFor()
    expect(await page.getByPlaceholder('请输入码牌sn序列号').inputValue()).toBe('')
    expect(await page.locator('[data-scanner]').count()).toBe(0)
    expect(routeOf(page)).toBe('/saoma')
    // Only the context is closed here, because the browser belongs to useJourney.
    await context.close()
  })
})
