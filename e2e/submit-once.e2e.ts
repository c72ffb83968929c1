import { beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { agentServices, submitThroughRatePage } from './application-steps'
import { toast, shownTab } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const services = agentServices(() => sandbox)
/** An individual business under the demo agent with every field and picture filled. */
const createCompleteApplication = (tel: string) => services.createCompleteApplication(tel, 2, { shenfengzhengpic: null, shenfengfanpic: null })

/** The requests the page sends to one endpoint, in order. */
function requestsTo(page: Page, name: 'idcertTemp' | 'idcert3'): Request[] {
  const path = endpointPath('agent', name)
  const seen: Request[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname === path && seen.push(r)))
  return seen
}

describe('an application submitted once', () => {
  beforeEach(() => services.forget())

  it('is not behind the success page, is not sent again from the form, and the entry sends the agent to its review tab', async () => {
    const tel = '13712340011'
    await createCompleteApplication(tel)
    const { page, context } = await openApp(browser, sandbox, { path: '/', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    page.setDefaultTimeout(15000)
    await page.getByText('展业中心', { exact: true }).waitFor()
    await page.evaluate((to) => (location.hash = to), `/companyBaoJian?tel=${tel}&merchantType=2&active=3`)
    await expect.poll(() => shownTab(page)).toBe('门店信息')
    await submitThroughRatePage(page, tel)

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
