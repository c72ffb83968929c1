import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Browser, Page, Request } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { samplePath, toast, shownTab } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

let agentToken = ''
async function call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data: T }> {
  agentToken ||= await sandbox.tokenFor(demo.verifiedAgent)
  const res = await fetch(sandbox.url + path, {
    method,
    headers: { Authorization: agentToken, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; data: T }
}

/** Stores a sample picture through the server upload and returns its address. */
async function uploaded(file: string): Promise<string> {
  agentToken ||= await sandbox.tokenFor(demo.verifiedAgent)
  const form = new FormData()
  form.append('file', new Blob([readFileSync(samplePath(file))], { type: 'image/png' }), file)
  const res = await fetch(sandbox.url + endpointPath('agent', 'upload'), { method: 'POST', headers: { Authorization: agentToken }, body: form })
  const answer = (await res.json()) as { code: number; data: string }
  expect(answer.code).toBe(200)
  return answer.data
}

/** Registers an individual business under the demo agent with every field and picture filled. */
async function createCompleteApplication(tel: string): Promise<void> {
  const [licence, card, shop] = await Promise.all(['licence.png', 'bank-card.png', 'licence.png'].map(uploaded))
  const entry = { inviteCode: 'QV1001', type: null, phone: tel, verifyCode: null, merchantType: 2, mchName: null, licenseNo: null }
  expect((await call('POST', endpointPath('agent', 'userRegister'), entry)).code).toBe(200)
  const record = {
    ...entry,
    tel,
    mchName: '杭州青禾餐饮管理有限公司', name: '青禾餐饮', registeredCapital: '500000', licenseNo: '91330106MA2H00000B',
    licenseStart: '2015-03-08', licenseEnd: '长期', businessScope: '餐饮服务', industryTypeOne: '餐饮', mcc: '5812',
    aliPayMcc: '餐饮_5812', wechatMcc: '餐饮_158', merchantAddress: '浙江省杭州市西湖区文三路100号', email: 'qinghe@example.com',
    xinming: '王小明', shenfengid: '110101199003074514', shenfengbegindate: '2012-06-01', shenfengenddate: '9999-01-01',
    lawyerAddress: '北京市东城区示例胡同1号', bankcardpic: card, bankcardid: '6222020200112233445', bankName: '中国工商银行',
    bankTel: tel, accBankType: 2, accBankTypeText: '对私账户', openingBank: '中国工商银行杭州分行',
    shopName: '青禾餐饮文三路店', shopUserName: '王小明', shopPhone: tel, shopProvinces: '浙江省', shopCity: '杭州市',
    shopProvincesAndCity: '浙江省杭州市', shopAddress: '文三路100号', licensePic: licence, shopHeadPic: shop, shopOnPic: shop, shopCashPic: shop,
  }
  expect((await call('POST', endpointPath('agent', 'idcertTemp'), record)).code).toBe(200)
}

/** The requests the page sends to one endpoint, in order. */
function requestsTo(page: Page, name: 'idcertTemp' | 'idcert3'): Request[] {
  const path = endpointPath('agent', name)
  const seen: Request[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname === path && seen.push(r)))
  return seen
}

describe('an application submitted once', () => {
  beforeEach(() => void (agentToken = ''))

  it('is not behind the success page, is not sent again from the form, and the entry sends the agent to its review tab', async () => {
    const tel = '13712340011'
    await createCompleteApplication(tel)
    const { page, context } = await openApp(browser, sandbox, { path: '/', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    page.setDefaultTimeout(15000)
    await page.getByText('展业中心', { exact: true }).waitFor()
    await page.evaluate((to) => (location.hash = to), `/companyBaoJian?tel=${tel}&merchantType=2&active=3`)
    await expect.poll(() => shownTab(page)).toBe('门店信息')
    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    // The merchant has no rates yet: the rate page first, then the submission.
    await waitForRoute(page, `/rateConfig?type=0&phone=${tel}&active=3`)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => shownTab(page)).toBe('门店信息')
    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    await toast(page, '入网成功')
    await waitForRoute(page, '/jinjianSuccess')

    // Back from the success page does not show the form again.
    await page.goBack()
    await page.getByText('展业中心', { exact: true }).waitFor()
    expect(routeOf(page).startsWith('/companyBaoJian')).toBe(false)

    // Opened again by its address, the form says where the application stands and sends nothing.
    const saves = requestsTo(page, 'idcertTemp')
    const submissions = requestsTo(page, 'idcert3')
    await page.evaluate((to) => (location.hash = to), `/companyBaoJian?tel=${tel}&merchantType=2&active=3`)
    await expect.poll(() => shownTab(page)).toBe('门店信息')
    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    await toast(page, '该商户进件审核中，请勿重复提交')
    expect(saves).toEqual([])
    expect(submissions).toEqual([])

    // The entry sends the agent to the pending list's review tab, searched by the number.
    await page.evaluate(() => (location.hash = '/jinjian'))
    await page.getByPlaceholder('请输入手机号').fill(tel)
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await toast(page, '该商户已注册，报件审核中')
    await waitForRoute(page, `/merchant?status=1&phone=${tel}`)
    await context.close()
  })
})
