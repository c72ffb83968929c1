import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { samplePath, field, toast } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))


describe('the merchant settlement card', () => {
  it('changes the card with a recognised card photo and shows the new card', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/client', storage: await signedInStorage(sandbox, demo.merchant) })
    await page.getByRole('button', { name: '结算卡' }).click()
    await waitForRoute(page, '/clientCard')
    await page.getByText('银行卡管理', { exact: true }).waitFor()
    await page.locator('.bank-card .number').getByText('6222 **** **** 5678', { exact: true }).waitFor()
    await page.locator('.bank-card .name').getByText('中国工商银行', { exact: true }).waitFor()
    // The bank's logo is served under the bank-logo address.
    await expect.poll(() => page.locator('.bank-card .small-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.getByRole('button', { name: '更改', exact: true }).click()
    await waitForRoute(page, '/clientCardDetail')
    await page.getByText('如果识别失败或不正确请手动输入！', { exact: true }).waitFor()
    expect(await field(page, '姓 名').inputValue()).toBe('张伟')
    expect(await field(page, '卡 号').inputValue()).toBe('')

    await field(page, '卡 号').fill('6222')
    await page.getByRole('button', { name: '更换银行卡' }).click()
    await toast(page, '请点击卡号右侧图标，上传银行卡卡号照')

    await page.getByRole('button', { name: '拍摄银行卡' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
    await (await chooser).setFiles(samplePath('bank-card.png'))
    await page.locator('button[aria-label="银行卡卡号照"][aria-busy="false"] img[src*="oss.localhost"]').waitFor()
    await expect.poll(() => field(page, '卡 号').inputValue()).toBe('6222020200112233445')

    await page.getByRole('button', { name: '更换银行卡' }).click()
    await toast(page, '预留手机号不能为空')
    await field(page, '手机号').fill('1391234')
    await page.getByRole('button', { name: '更换银行卡' }).click()
    await toast(page, '银行预留手机号格式不正确')
    expect(await field(page, '卡 号').inputValue()).toBe('6222020200112233445')

    await field(page, '手机号').fill('13912345678')
    await page.getByRole('button', { name: '更换银行卡' }).click()
    await toast(page, '更改成功')
    await waitForRoute(page, '/clientCard')
    await page.locator('.bank-card .number').getByText('6222 **** **** 3445', { exact: true }).waitFor()
    await context.close()
  })
})
