import { beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { agentServices } from './application-steps'
import { field, toast, shownTab } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

// ---- set-up through the services ----------------------------------------------------------------

const services = agentServices(() => sandbox)
const { recordOf } = services
/** An enterprise under the demo agent with every field and picture of its application filled. */
const createCompleteApplication = (tel: string, fields: Record<string, unknown> = {}) => services.createCompleteApplication(tel, 0, fields)

// ---- the page -------------------------------------------------------------------------------------

/** The requests the page sends to one endpoint, in order. */
function recordRequests(page: Page, name: 'idcertTemp' | 'idcert3'): Request[] {
  const path = endpointPath('agent', name)
  const seen: Request[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname === path && seen.push(r)))
  return seen
}

const formPath = (tel: string, active: number) => `/companyBaoJian?tel=${tel}&merchantType=0&active=${active}`

/** The enterprise form of `tel` on one step, its record loaded. */
async function openStep(tel: string, active: number, tabLabel: string, loaded: string) {
  const opened = await openApp(browser, sandbox, { path: formPath(tel, active), storage: await signedInStorage(sandbox, demo.verifiedAgent) })
  opened.page.setDefaultTimeout(15000)
  const { page } = opened
  await page.locator('.van-nav-bar__title', { hasText: '企业商户进件' }).waitFor()
  await expect.poll(() => shownTab(page)).toBe(tabLabel)
  await expect.poll(() => field(page, loaded).inputValue()).not.toBe('')
  await settled(page)
  return opened
}

/** Waits until the step has loaded and no picture of it is still being read again. */
async function settled(page: Page) {
  await expect.poll(() => page.getByRole('button', { name: /^(下一步|提交入网)$/ }).isEnabled()).toBe(true)
  await expect.poll(() => page.locator('button.photo-tile[aria-busy="true"]').count()).toBe(0)
}

/** Taps the step's button and waits for `message`; the step stays, and the toast goes before the next try. */
async function refusedWith(page: Page, button: string, message: string) {
  const step = await shownTab(page)
  await page.getByRole('button', { name: button, exact: true }).click()
  await toast(page, message)
  expect(await shownTab(page)).toBe(step)
  await page.locator('.van-toast').getByText(message, { exact: true }).waitFor({ state: 'hidden' })
}

type Bad = readonly [label: string, value: string, message: string]

/** Types each bad value into its field, expects its refusal, then puts the valid value back. */
async function refuseEach(page: Page, button: string, table: readonly Bad[]) {
  for (const [label, value, message] of table) {
    const valid = await field(page, label).inputValue()
    await field(page, label).fill(value)
    await refusedWith(page, button, message)
    await field(page, label).fill(valid)
  }
}

describe('the onboarding form refuses a value of a wrong format', () => {
  // Each test starts from a fresh database, where earlier sign-ins are unknown.
  beforeEach(() => services.forget())

  it('keeps "商户信息" and "法人信息" with the message of the wrong value, saving nothing', async () => {
    const tel = '13712340101'
    await createCompleteApplication(tel)
    const { page, context } = await openStep(tel, 0, '商户信息', '商户全称')
    const saves = recordRequests(page, 'idcertTemp')
    await refuseEach(page, '下一步', [
      ['注册资金(元)', '-5', '注册资本须为大于0的金额'],
      ['电子邮箱', 'not-an-email', '邮箱格式不正确'],
      ['统一信用代码', '91330106MA2H000000', '统一社会信用代码不正确'],
    ])
    expect(saves).toHaveLength(0)
    await context.close()

    // An identity card whose validity has already ended (no card picture to read it again from).
    const expired = '13712340102'
    await createCompleteApplication(expired, { shenfengbegindate: '2005-06-01', shenfengenddate: '2015-06-01', shenfengzhengpic: null, shenfengfanpic: null })
    const second = await openStep(expired, 1, '法人信息', '证件号码')
    const secondSaves = recordRequests(second.page, 'idcertTemp')
    expect(await field(second.page, '证件有效期至').inputValue()).toBe('2015-06-01')
    await refusedWith(second.page, '下一步', '身份证已过期')
    expect(secondSaves).toHaveLength(0)
    await second.context.close()
  })

  it('keeps "法人信息", "结算信息" and "门店信息" with the message of the wrong value, sending nothing', async () => {
    const tel = '13712340103'
    await createCompleteApplication(tel)
    const { page, context } = await openStep(tel, 1, '法人信息', '证件号码')
    const saves = recordRequests(page, 'idcertTemp')
    const submissions = recordRequests(page, 'idcert3')
    await refuseEach(page, '下一步', [
      ['证件号码', 'x', '身份证号码不正确'],
      ['证件号码', '110101199003074518', '身份证号码不正确'],
    ])
    expect(saves).toHaveLength(0)

    await page.getByRole('tab', { name: '结算信息', exact: true }).click()
    await expect.poll(() => field(page, '银行卡号').inputValue()).toBe('6222020200112233445')
    await settled(page)
    await refuseEach(page, '下一步', [
      ['预留手机号', '123', '银行预留手机号格式不正确'],
      ['银行卡号', '12345678901', '银行卡号应为12至19位数字'],
    ])
    expect(saves).toHaveLength(0)

    await page.getByRole('tab', { name: '门店信息', exact: true }).click()
    await expect.poll(() => field(page, '联系人手机号').inputValue()).toBe(tel)
    await settled(page)
    await refuseEach(page, '提交入网', [['联系人手机号', '1391111', '联系电话格式不正确']])
    expect(saves).toHaveLength(0)
    expect(submissions).toHaveLength(0)
    await context.close()
  })

  it('takes an "X" check character, a long-term card, a card number off the Luhn check and a landline with its extension', async () => {
    const tel = '13712340104'
    // Without the card pictures, nothing read from them replaces what the application holds.
    await createCompleteApplication(tel, { shenfengzhengpic: null, shenfengfanpic: null })
    const { page, context } = await openStep(tel, 1, '法人信息', '证件号码')
    // The card's validity is long-term, as the application holds it.
    const longTerm = await field(page, '证件有效期至').inputValue()
    expect(['长期', '9999-01-01']).toContain(longTerm)
    await field(page, '证件号码').fill('11010519491231002X')
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await toast(page, '保存成功')
    await expect.poll(() => shownTab(page)).toBe('结算信息')
    await settled(page)

    // Some issued cards fail the Luhn check: a hint, never a refusal.
    await expect.poll(() => field(page, '银行卡号').inputValue()).toBe('6222020200112233445')
    await page
      .locator('.van-field')
      .filter({ has: page.locator('.van-field__label', { hasText: /^银行卡号$/ }) })
      .locator('.van-field__error-message', { hasText: /^请核对卡号$/ })
      .waitFor()
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await toast(page, '保存成功')
    await expect.poll(() => shownTab(page)).toBe('门店信息')

    // The merchant has no rates yet: an accepted step goes on to the rate page.
    await expect.poll(() => field(page, '联系人手机号').inputValue()).toBe(tel)
    await settled(page)
    await field(page, '联系人手机号').fill('0571-88886666-123')
    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    await waitForRoute(page, `/rateConfig?type=0&phone=${tel}&active=3`)
    expect(await recordOf(tel)).toMatchObject({ shenfengid: '11010519491231002X', shenfengenddate: '9999-01-01', bankcardid: '6222020200112233445' })
    await context.close()
  })
})
