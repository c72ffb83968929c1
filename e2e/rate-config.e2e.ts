import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/** A seeded merchant of the verified agent, still onboarding and without rates. */
const merchant = '13900000004'

/** Opens the editor from the home page, as the merchant detail does, so there is a screen to go back to. */
async function openEditor(page: Page) {
  await page.evaluate((phone) => (location.hash = `#/rateConfig?type=0&phone=${phone}`), merchant)
  await page.locator('.van-nav-bar__title', { hasText: '费率配置' }).waitFor()
  await page.getByLabel('微信费率').waitFor()
}

describe('rate settings', () => {
  it("saves a merchant's rates, and a value outside the bounds is refused with the service's text", async () => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('展业中心', { exact: true }).waitFor()
    await openEditor(page)

    // The merchant has no rates yet: the defaults show, with the bounds that apply to it.
    const rate = page.getByLabel('微信费率')
    expect(await rate.inputValue()).toBe('0.38')
    await page.getByText('0.3～0.6', { exact: true }).first().waitFor()
    expect(await page.locator('.channel').allTextContents()).toEqual(['微信', '储蓄卡', '信用卡', '支付宝'])

    await rate.fill('0.9')
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('微信 费率必须在0.3%～0.6%之间', { exact: true }).waitFor()
    expect(routeOf(page)).toBe(`/rateConfig?type=0&phone=${merchant}`)
    expect(await rate.inputValue()).toBe('0.9')

    await rate.fill('0.45')
    await page.getByLabel('储蓄卡费率').fill('0.5')
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('费率设置成功', { exact: true }).waitFor()
    await page.waitForFunction(() => location.hash === '#/')

    // Opened again, the editor shows what was stored.
    await openEditor(page)
    await page.waitForFunction(() => (document.querySelector('input[aria-label="微信费率"]') as HTMLInputElement | null)?.value === '0.45')
    expect(await page.getByLabel('储蓄卡费率').inputValue()).toBe('0.5')
    await context.close()
  })

  it('shows the agent its own rates under the title its query brings', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('服务商费率', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/myRate'))
    await page.locator('.van-nav-bar__title', { hasText: '服务商费率' }).waitFor()
    await page.locator('.row').first().waitFor()
    expect(await page.locator('.row').allTextContents()).toEqual(['微信0.3%+0元/笔', '储蓄卡0.45%+0元/笔', '信用卡0.52%+0元/笔', '支付宝0.3%+0元/笔'])
    expect(await page.locator('input').count()).toBe(0)
    expect(await page.getByRole('button', { name: '确认' }).count()).toBe(0)
    await context.close()
  })
})
