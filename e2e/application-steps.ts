// Onboarding applications made through the services as the demo agent, for the journeys that open
// the form on a record: the registration, the record with real stored pictures, and reading it back.
import { expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { endpointPath } from '@/api/contract/catalogue'
import type { Page } from 'playwright-core'
import { waitForRoute } from './account-steps'
import { demo, type SandboxServer } from './helpers'
import { samplePath, shownTab, toast } from './page-steps'

export type MerchantType = 0 | 1 | 2

/** Everything an application holds but its photos and settlement, for a licensed merchant. */
export const filled = (tel: string) => ({
  mchName: '杭州青禾餐饮管理有限公司',
  name: '青禾餐饮',
  registeredCapital: '500000',
  licenseNo: '91330106MA2H00000B',
  licenseStart: '2015-03-08',
  licenseEnd: '长期',
  businessScope: '餐饮服务',
  industryTypeOne: '餐饮',
  mcc: '5812',
  aliPayMcc: '餐饮_5812',
  wechatMcc: '餐饮_158',
  merchantAddress: '浙江省杭州市西湖区文三路100号',
  email: 'qinghe@example.com',
  xinming: '王小明',
  shenfengid: '110101199003074514',
  shenfengbegindate: '2012-06-01',
  shenfengenddate: '9999-01-01',
  lawyerAddress: '北京市东城区示例胡同1号',
  shopName: '青禾餐饮文三路店',
  shopUserName: '王小明',
  shopPhone: tel,
  shopProvinces: '浙江省',
  shopCity: '杭州市',
  shopProvincesAndCity: '浙江省杭州市',
  shopAddress: '文三路100号',
})

/** The settlement step's fields, with the card photo at `pic`. */
export const settlement = (tel: string, pic: string) => ({
  bankcardpic: pic,
  bankcardid: '6222020200112233445',
  bankName: '中国工商银行',
  bankTel: tel,
  accBankType: 2,
  accBankTypeText: '对私账户',
  openingBank: '中国工商银行杭州分行',
  corporateAccount: '1202020000000000',
  corporateBankName: '杭州青禾餐饮管理有限公司',
  corporateBranchName: '中国工商银行杭州文三路支行',
})

export interface AgentServices {
  /** A call as the demo agent: the query of a GET, the JSON body of a POST; the answer's envelope. */
  call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data: T }>
  /** Stores a sample picture through the server upload and returns its address. */
  uploaded(file: string): Promise<string>
  /** Registers a merchant under the demo agent and creates its record, as the entry does. */
  createApplication(tel: string, merchantType: MerchantType, fields?: Record<string, unknown>): Promise<void>
  /** An application whose every field and picture is filled, with real stored pictures; `fields` override. */
  createCompleteApplication(tel: string, merchantType: MerchantType, fields?: Record<string, unknown>): Promise<void>
  recordOf(tel: string): Promise<Record<string, unknown>>
  /** Forgets the sign-in: each test starts from a fresh database, where it is unknown. */
  forget(): void
}

export function agentServices(sandbox: () => SandboxServer): AgentServices {
  let token = ''
  const signedIn = async () => (token ||= await sandbox().tokenFor(demo.verifiedAgent))

  const services: AgentServices = {
    async call<T>(method: 'GET' | 'POST', path: string, body?: unknown) {
      const authorization = await signedIn()
      const query = method === 'GET' && body ? '?' + new URLSearchParams(body as Record<string, string>).toString() : ''
      const res = await fetch(sandbox().url + path + query, {
        method,
        headers: { Authorization: authorization, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
        body: method === 'POST' ? JSON.stringify(body) : undefined,
      })
      return (await res.json()) as { code: number; data: T }
    },
    async uploaded(file) {
      const form = new FormData()
      form.append('file', new Blob([readFileSync(samplePath(file))], { type: 'image/png' }), file)
      const res = await fetch(sandbox().url + endpointPath('agent', 'upload'), { method: 'POST', headers: { Authorization: await signedIn() }, body: form })
      const answer = (await res.json()) as { code: number; data: string }
      expect(answer.code).toBe(200)
      return answer.data
    },
    async createApplication(tel, merchantType, fields = {}) {
      const entry = { inviteCode: 'QV1001', type: null, phone: tel, verifyCode: null, merchantType, mchName: null, licenseNo: null }
      expect((await services.call('POST', endpointPath('agent', 'userRegister'), entry)).code).toBe(200)
      expect((await services.call('POST', endpointPath('agent', 'idcertTemp'), { ...entry, tel, ...fields })).code).toBe(200)
    },
    async createCompleteApplication(tel, merchantType, fields = {}) {
      const files = ['licence.png', 'id-portrait.png', 'id-emblem.png', 'bank-card.png', 'licence.png']
      const [licence, portrait, emblem, card, shop] = await Promise.all(files.map(services.uploaded))
      await services.createApplication(tel, merchantType, {
        ...filled(tel),
        ...settlement(tel, card),
        licensePic: licence,
        shenfengzhengpic: portrait,
        shenfengfanpic: emblem,
        shopHeadPic: shop,
        shopOnPic: shop,
        shopCashPic: shop,
        ...fields,
      })
    },
    recordOf: async (tel) => (await services.call<Record<string, unknown>>('GET', endpointPath('agent', 'getIdcertTemp'), { tel })).data,
    forget: () => void (token = ''),
  }
  return services
}

/**
 * "提交入网" on the shop step of a merchant without rates: the rate page comes first, its "确认"
 * brings the form back, and the second "提交入网" submits, landing on the success page.
 */
export async function submitThroughRatePage(page: Page, tel: string): Promise<void> {
  await page.getByRole('button', { name: '提交入网', exact: true }).click()
  await waitForRoute(page, `/rateConfig?type=0&phone=${tel}&active=3`)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect.poll(() => shownTab(page)).toBe('门店信息')
  await page.getByRole('button', { name: '提交入网', exact: true }).click()
  await toast(page, '入网成功')
  await waitForRoute(page, '/jinjianSuccess')
}
