// The card-change form both bank-card screens share: a typed number alone is refused, the number
// read from the card photo replaces it, the reserved phone is checked, and the change is saved.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { field, samplePath, toast } from './page-steps'

/** Types `typed` as the card number, then drives the form through to "更改成功". */
export async function changeCardByPhoto(page: Page, typed: string): Promise<void> {
  await field(page, '卡 号').fill(typed)
  await page.getByRole('button', { name: '更换银行卡' }).click()
  await toast(page, '请点击卡号右侧图标，上传银行卡卡号照')

  // The recognised number replaces the typed one.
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
}
