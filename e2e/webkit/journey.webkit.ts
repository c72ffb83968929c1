// One short journey in WebKit, the engine of the iOS shell: sign-in, home, the onboarding entry,
// step 1 with a photo upload and a lookup, the wallet, sign-out and the merchant console. It looks
// for what only WebKit breaks: the content-security policy, the signed upload, module loading,
// dates and layout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, startSandbox, type SandboxServer } from '@/testbed'
import { samplePath } from '../page-steps'
import { startWebKit, type Session, type WebKit } from './driver'
import { field, fieldPath, fillField, go, installWatch, markPage, pickFileOnNextChooser, routeOf, see, tap, tapText, toast, waitForNewPage, watched, waitForRoute } from './steps'

// An iPhone's CSS size.
const WIDTH = 390
const HEIGHT = 844

let sandbox: SandboxServer
let webkit: WebKit
let b: Session

beforeAll(async () => {
  ;[sandbox, webkit] = await Promise.all([startSandbox(), startWebKit(WIDTH, HEIGHT)])
  b = webkit.browser
})
afterAll(async () => {
  await webkit?.stop()
  await sandbox?.stop()
})

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The layout unit follows the window, and nothing sticks out sideways. */
async function expectPhoneLayout(): Promise<void> {
  const layout = await b.execute(() => ({
    unit: parseFloat(getComputedStyle(document.documentElement).fontSize),
    width: document.documentElement.clientWidth,
    scrollWidth: document.documentElement.scrollWidth,
  }))
  expect(layout.unit).toBeCloseTo(layout.width / 7.5, 0)
  expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width)
}

/** No policy violation, uncaught error or broken picture since the page was loaded. */
async function expectClean(): Promise<void> {
  await b.waitUntil(() => b.execute(() => [...document.images].every((img) => img.complete)), { timeout: 10000 })
  const seen = await watched(b)
  expect(seen.violations).toEqual([])
  expect(seen.errors).toEqual([])
  expect(seen.brokenPictures).toEqual([])
}

async function signIn(phone: string): Promise<void> {
  await tapText(b, '账号登录')
  await fillField(b, '//input[@placeholder="输入手机号"]', phone)
  await fillField(b, '//input[@placeholder="输入密码"]', sandbox.password)
  const box = await see(b, '//*[@role="checkbox" and @aria-label="同意协议"]')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await tap(b, '//button[normalize-space(.)="登录"]')
}

describe('the app in WebKit', () => {
  it('signs an agent in, onboards with an upload and a lookup, shows the wallet, signs out and serves the merchant console', async () => {
    // Signed out, with the consent already given on this installation.
    await b.url(`${sandbox.url}/#/login`)
    await b.execute(() => localStorage.setItem('readPolicy', 'true'))
    await markPage(b)
    await b.refresh()
    await waitForNewPage(b)
    await installWatch(b)
    // The modules loaded and ran: the login form is up.
    await see(b, '//input[@placeholder="输入手机号"]')
    expect(await b.execute(() => window.isSecureContext && typeof crypto.subtle?.sign === 'function')).toBe(true)
    await expectPhoneLayout()

    await signIn(demo.verifiedAgent)
    await waitForRoute(b, '/')
    await see(b, '//*[normalize-space(text())="展业中心"]')
    // The tab bar sits on the bottom edge of the window.
    const tabbar = await see(b, '//*[contains(@class,"tabbar")]')
    const bottom = await b.execute((el) => Math.round((el as unknown as HTMLElement).getBoundingClientRect().bottom), tabbar as unknown as HTMLElement)
    expect(bottom).toBe(await b.execute(() => window.innerHeight))
    await expectPhoneLayout()
    await expectClean()

    // The onboarding entry registers a new merchant and opens step 1.
    const tel = '13712340099'
    await tapText(b, '商户进件')
    await waitForRoute(b, '/jinjian')
    await fillField(b, '//input[@placeholder="请输入手机号"]', tel)
    await tap(b, '//*[@role="radio"][.//*[normalize-space(text())="个体商户"]]')
    await tap(b, '//button[normalize-space(.)="下一步"]')
    await toast(b, '保存成功')
    await waitForRoute(b, `/companyBaoJian?tel=${tel}&merchantType=2`)

    // The licence photo is signed, stored and recognised; its founding date reads as the licence writes it.
    await tap(b, '//button[@aria-label="营业执照"]')
    await pickFileOnNextChooser(b, () => tapText(b, '相册'), samplePath('licence.png'))
    const tile = await see(b, '//button[@aria-label="营业执照" and @aria-busy="false"]//img[contains(@src,"oss.localhost")]', 20000)
    await b.waitUntil(() => b.execute((img) => (img as unknown as HTMLImageElement).naturalWidth > 0, tile as unknown as HTMLImageElement), { timeout: 10000 })
    await b.waitUntil(async () => (await (await field(b, '商户名称')).getValue()) === '杭州青禾餐饮管理有限公司', { timeout: 10000 })
    expect(await (await field(b, '经营期起始')).getValue()).toBe('2015-03-08')
    // The date picker opens on today and hands back today's date.
    await tap(b, fieldPath('经营期起始'))
    await see(b, '//*[contains(@class,"van-picker__title")][normalize-space(.)="选择登记日期"]')
    await tap(b, '//*[contains(@class,"van-picker__confirm")]')
    await b.waitUntil(async () => (await (await field(b, '经营期起始')).getValue()) === dayText(new Date()), { timeout: 10000 })

    // A lookup writes its choice into the record and comes back to the step.
    await tap(b, fieldPath('行业分类'))
    await b.waitUntil(async () => (await routeOf(b)).startsWith('/searchPage?cate=hangye&'), { timeout: 10000 })
    await tap(b, '(//*[contains(@class,"van-list")]//*[contains(@class,"van-cell")])[1]')
    await b.waitUntil(async () => (await routeOf(b)).startsWith('/companyBaoJian'), { timeout: 10000 })
    await b.waitUntil(async () => (await (await field(b, '行业分类')).getValue()) !== '', { timeout: 10000 })
    expect(await (await field(b, '商户名称')).getValue()).toBe('杭州青禾餐饮管理有限公司')
    await expectClean()

    // The wallet shows its balance with two decimals.
    await go(b, '/my')
    await tapText(b, '余额')
    await waitForRoute(b, '/yue')
    const balance = await see(b, '//*[@data-testid="balance"]')
    await b.waitUntil(async () => /^\d+\.\d\d$/.test(await balance.getText()), { timeout: 10000 })
    await expectClean()

    // Sign-out restarts the content on the login screen.
    await go(b, '/my')
    await markPage(b)
    await tapText(b, '退出')
    await tap(b, '//*[@role="dialog"]//button[normalize-space(.)="确认"]')
    await waitForNewPage(b)
    await waitForRoute(b, '/login')
    await see(b, '//input[@placeholder="输入手机号"]')
    expect(await b.execute(() => localStorage.getItem('agentLogin'))).toBeNull()
    await installWatch(b)

    // The merchant user lands on its console; its trades show the last 30 days and each trade's time.
    await signIn(demo.merchant)
    await waitForRoute(b, '/client')
    await tapText(b, '交易记录')
    await waitForRoute(b, '/tradeRecord')
    const today = new Date()
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)
    const range = await see(b, '//*[contains(@class,"range")]')
    expect(await range.getText()).toBe(`${dayText(start)} 至 ${dayText(today)}`)
    const time = await see(b, '(//*[contains(@class,"trades")]//*[contains(@class,"time")])[1]')
    expect(await time.getText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expectPhoneLayout()
    await expectClean()
  })
})
