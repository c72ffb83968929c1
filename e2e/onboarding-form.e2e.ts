/*
 * Runs the onboarding form in a browser against the sandbox server, from an application prepared
 * through the services to the stored record. Tests fill or visit the steps with the helpers for
 * photos, lookups and saving, then compare what the page shows, which requests it sent and what
 * the server holds. Request recorders are started before the action they watch, because they see
 * nothing sent earlier. Most waits are for a visible result, such as a toast, a tab or a filled
 * field, and the next action relies on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { waitForRoute } from './account-steps'
import { agentServices, filled, submitThroughRatePage } from './application-steps'
import { samplePath, field, toast, shownTab } from './page-steps'

/**
 * Set by the useJourney callback, so code that runs while the module loads must not read it
 * directly. The services below get a function instead and look the sandbox up when they need it.
 */
let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))


const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })

/** Taps a photo tile, picks "相册" and chooses the sample file; waits until the tile shows the stored picture. */
async function photo(page: Page, tile: string, file: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click()
  // The wait is started before the tap that opens the chooser and is awaited only afterwards.
  // Awaiting it here would block for ever on an event the next line causes, and starting it later
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await (await chooser).setFiles(samplePath(file))
  // Both conditions must hold: the tile is no longer busy and its image comes from the storage
  // host. Fields filled from the picture are not covered, so callers poll those themselves.
  await page.locator(`button[aria-label="${tile}"][aria-busy="false"] img[src*="oss.localhost"]`).waitFor()
}

/** Opens a lookup from a field, picks the first item and waits to be back on the form. */
async function lookup(page: Page, label: string, cate: string): Promise<string> {
  await field(page, label).click()
  // The function runs in the browser, so the category is passed in as an argument. The closing "&"
  // stops a longer category with the same beginning from matching, and it requires cate to be the
  // first of several parameters.
  await page.waitForFunction((c) => location.hash.startsWith(`#/searchPage?cate=${c}&`), cate)
  const first = page.locator('.van-list .van-cell').first()
  await first.waitFor()
  const text = (await first.textContent())?.trim() ?? ''
  await first.click()
  await page.waitForFunction(() => location.hash.startsWith('#/companyBaoJian'))
  // Being back on the form does not mean that the choice has been applied yet. This proves
  // something only for a field that was empty before the lookup, since an earlier value would pass
  // at once.
  await expect.poll(() => field(page, label).inputValue()).not.toBe('')
  return text
}

/**
 * The label is that of the step expected after the save, not of the current one. A refused step
 * shows no success toast and fails on that wait, so this does not suit the last step, which has
 * another button.
 */
async function next(page: Page, label: string) {
  await page.getByRole('button', { name: '下一步', exact: true }).click()
  await toast(page, '保存成功')
  await expect.poll(() => shownTab(page)).toBe(label)
}

/** The app on a phone; a step that waits longer than a slow sandbox answers fails where it waits. */
async function open(opts: Parameters<typeof openApp>[2]) {
  const opened = await openApp(browser, sandbox, opts)
  // This limit covers Playwright's actions and waits on the page. The expect.poll calls belong to
  // vitest and keep their own limit, and openApp has already finished by now.
  opened.page.setDefaultTimeout(15000)
  return opened
}

// ---- set-up through the services ----------------------------------------------------------------

const services = agentServices(() => sandbox)
const { call, createApplication, createCompleteApplication, recordOf, uploaded } = services

/** The bodies the page sends to one endpoint, in order. */
function recordRequests(page: Page, name: 'idcertTemp' | 'idcert3' | 'licenseReg' | 'idCardReg' | 'bankreg'): Request[] {
  // Only the path is compared, so query parameters and the HTTP method make no difference. The
  // returned array is live: it grows as requests go out, counting them when sent and not when
  // answered.
  const path = endpointPath('agent', name)
  const seen: Request[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname === path && seen.push(r)))
  return seen
}

const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>
/**
 * Type 0 is the enterprise form, 1 the small-micro one and 2 the individual business. The extra
 * part must bring its own "&": ('13712340003', 2, '&active=3') gives
 * /companyBaoJian?tel=13712340003&merchantType=2&active=3.
 */
const formPath = (tel: string, merchantType: number, extra = '') => `/companyBaoJian?tel=${tel}&merchantType=${merchantType}${extra}`

describe('the onboarding form', () => {
  // Each test starts from a fresh database, where earlier sign-ins are unknown.
  beforeEach(() => services.forget())

  it('takes an enterprise through its four steps with the sample pictures and lookups, the rate page and the submission', async () => {
    const tel = '13712340001'
    await createApplication(tel, 0)
    const { page, context } = await open({ path: formPath(tel, 0), storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.locator('.van-nav-bar__title', { hasText: '企业商户进件' }).waitFor()
    // The array comparison fixes the number and order of the tabs, while stringContaining allows
    // other text beside each label.
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['商户信息', '法人信息', '结算信息', '门店信息'].map((t) => expect.stringContaining(t)))

    // 商户信息: the licence fills what it shows; the rest is typed or looked up.
    await photo(page, '营业执照', 'licence.png')
    // These values come from reading the picture and arrive after the upload. Typing starts only
    // once they are there, so it does not race with them.
    await expect.poll(() => field(page, '商户全称').inputValue()).toBe('杭州青禾餐饮管理有限公司')
    await expect.poll(() => field(page, '经营期起始').inputValue()).toBe('2015-03-08')
    await field(page, '商户简称').fill('青禾餐饮')
    await field(page, '注册资金(元)').fill('500000')
    await field(page, '经营期限至').fill('长期')
    await field(page, '经营范围').fill('餐饮服务')
    await field(page, '电子邮箱').fill('qinghe@example.com')
    await lookup(page, '行业分类', 'hangye')
    await lookup(page, '支付宝行业', 'alipay')
    await lookup(page, '微信行业', 'wechat')
    // Back from each lookup on the step the agent left, with what was typed before it.
    expect(await shownTab(page)).toBe('商户信息')
    expect(await field(page, '商户简称').inputValue()).toBe('青禾餐饮')
    // An address that is empty or shorter than ten characters is replaced by a full one of 16; a
    // longer one stays as it was read.
    if ((await field(page, '营业执照详细地址').inputValue()).length < 10) await field(page, '营业执照详细地址').fill('浙江省杭州市西湖区文三路100号')
    await next(page, '法人信息')

    // 法人信息: both sides of the identity card.
    await photo(page, '人像正面照', 'id-portrait.png')
    await expect.poll(() => field(page, '证件号码').inputValue()).toBe('110101199003074514')
    await photo(page, '国徽反面照', 'id-emblem.png')
    await expect.poll(() => field(page, '证件有效期至').inputValue()).not.toBe('')
    await next(page, '结算信息')

    // 结算信息: the card, the private branch and the corporate account.
    await photo(page, '银行卡卡号照', 'bank-card.png')
    await expect.poll(() => field(page, '银行卡号').inputValue()).toBe('6222020200112233445')
    // Looked at after the card number has arrived, so a name read from the same picture is kept
    // and only an empty field is typed in.
    if ((await field(page, '持卡人').inputValue()) === '') await field(page, '持卡人').fill('王小明')
    await field(page, '预留手机号').fill(tel)
    await field(page, '对公银行账号').fill('1202020000000000')
    await field(page, '对公银行名').fill('招商银行')
    await lookup(page, '对私开户支行', 'kaihuhang')
    await lookup(page, '对公银行支行名', 'gonghukaihuhang')
    expect(await shownTab(page)).toBe('结算信息')
    expect(await field(page, '对公银行账号').inputValue()).toBe('1202020000000000')
    await next(page, '门店信息')

    // 门店信息, then "提交入网": the merchant has no rates yet, so the rate page comes first.
    await photo(page, '门头照', 'licence.png')
    await photo(page, '店内环境照', 'licence.png')
    await photo(page, '收银台照', 'licence.png')
    await field(page, '门店名称').fill('青禾餐饮文三路店')
    await field(page, '门店联系人').fill('王小明')
    await field(page, '联系人手机号').fill(tel)
    await field(page, '门店所在省市').click()
    // Confirming without scrolling takes whatever the picker offers first. That is why the test
    // asks only for a non-empty value here and for some string in the stored record.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => field(page, '门店所在省市').inputValue()).not.toBe('')
    await field(page, '店铺详细地址').fill('文三路100号')
    // Started before the first tap, so the same list covers both taps: it must be empty when the
    // rate page opens and hold one entry at the end.
    const submissions = recordRequests(page, 'idcert3')
    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    // The active parameter counts steps from zero, so 3 is the fourth tab, "门店信息". It is the step
    // the agent must return to after the rates are set.
    await waitForRoute(page, `/rateConfig?type=0&phone=${tel}&active=3`)
    expect(submissions).toHaveLength(0)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '费率设置成功')
    await page.waitForFunction(() => location.hash.startsWith('#/companyBaoJian'))
    await expect.poll(() => shownTab(page)).toBe('门店信息')
    // The form is opened again after the rate page, so the second tap waits until the right step
    // and its values are back.
    await expect.poll(() => field(page, '门店名称').inputValue()).toBe('青禾餐饮文三路店')

    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    await toast(page, '入网成功')
    await waitForRoute(page, '/jinjianSuccess')
    await page.getByText('信息提交成功', { exact: true }).waitFor()
    // A one-element array also proves the count: a submission sent by the first tap would make it
    // two.
    expect(submissions.map(bodyOf)).toEqual([expect.objectContaining({ tel, type: 0, shopName: '青禾餐饮文三路店', mchName: '杭州青禾餐饮管理有限公司' })])
    // Read from the server: the card number came from the picture, the corporate account was typed
    // before the lookups left the form.
    expect(await recordOf(tel)).toMatchObject({ bankcardid: '6222020200112233445', corporateAccount: '1202020000000000', shopCity: expect.any(String) })
    await context.close()
  })

  it('takes a small-micro merchant through two steps and submits from "店主信息"', async () => {
    const tel = '13712340002'
    // The industry values are stored in advance, so this test reaches the second step without the
    // industry lookups.
    await createApplication(tel, 1, { industryTypeOne: '餐饮', mcc: '5812', aliPayMcc: '餐饮_5812', wechatMcc: '餐饮_158' })
    const { page, context } = await open({ path: formPath(tel, 1), storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.locator('.van-nav-bar__title', { hasText: '小微商户进件' }).waitFor()
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual([expect.stringContaining('商户信息'), expect.stringContaining('店主信息')])
    // Never asked for licence data.
    expect(await page.getByRole('button', { name: '营业执照', exact: true }).count()).toBe(0)

    await field(page, '商户名称').fill('西湖区小王水果')
    await field(page, '商户简称').fill('小王水果')
    await field(page, '详细地址').fill('浙江省杭州市西湖区文三路100号')
    await field(page, '电子邮箱').fill('fruit@example.com')
    await photo(page, '门头照', 'licence.png')
    await photo(page, '店内环境照', 'licence.png')
    await next(page, '店主信息')

    await photo(page, '人像正面照', 'id-portrait.png')
    await expect.poll(() => field(page, '证件号码').inputValue()).toBe('110101199003074514')
    await photo(page, '国徽反面照', 'id-emblem.png')
    await photo(page, '银行卡卡号照', 'bank-card.png')
    await expect.poll(() => field(page, '银行卡号').inputValue()).toBe('6222020200112233445')
    if ((await field(page, '银行名称').inputValue()) === '') await field(page, '银行名称').fill('中国工商银行')
    await field(page, '预留手机号').fill(tel)
    await lookup(page, '开户支行', 'kaihuhang')
    expect(await shownTab(page)).toBe('店主信息')

    const submissions = recordRequests(page, 'idcert3')
    // Either caption is accepted for the button of this last step, and the anchors keep out longer
    // names that merely contain one.
    await page.getByRole('button', { name: /^(下一步|提交入网)$/ }).click()
    await waitForRoute(page, `/rateConfig?type=0&phone=${tel}`)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '费率设置成功')
    await expect.poll(() => shownTab(page)).toBe('店主信息')
    await page.getByRole('button', { name: /^(下一步|提交入网)$/ }).click()
    await toast(page, '入网成功')
    await waitForRoute(page, '/jinjianSuccess')
    expect(submissions.map(bodyOf)).toEqual([expect.objectContaining({ tel, type: 0, merchantType: 1 })])
    await context.close()
  })

  it('stops an individual business at "提交入网" with the first missing settlement item when step 3 was skipped', async () => {
    const tel = '13712340003'
    // Promise.all keeps the input order whichever upload ends first, so the names match the files.
    // licence.png is uploaded twice, and the second copy serves as all three shop pictures.
    const [licence, portrait, emblem, shop] = await Promise.all(['licence.png', 'id-portrait.png', 'id-emblem.png', 'licence.png'].map(uploaded))
    // The pictures are spread over the filled fields, and no bank card picture is added. That gap
    // belongs to the settlement step, which the test never opens.
    await createApplication(tel, 2, { ...filled(tel), licensePic: licence, shenfengzhengpic: portrait, shenfengfanpic: emblem, shopHeadPic: shop, shopOnPic: shop, shopCashPic: shop })
    const { page, context } = await open({ path: formPath(tel, 2), storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.locator('.van-nav-bar__title', { hasText: '个体商户进件' }).waitFor()
    await expect.poll(() => field(page, '商户名称').inputValue()).toBe('杭州青禾餐饮管理有限公司')
    await tab(page, '店主信息').click()
    await expect.poll(() => field(page, '证件号码').inputValue()).toBe('110101199003074514')
    await tab(page, '门店信息').click()
    await expect.poll(() => field(page, '门店名称').inputValue()).toBe('青禾餐饮文三路店')

    const submissions = recordRequests(page, 'idcert3')
    await page.getByRole('button', { name: '提交入网', exact: true }).click()
    await toast(page, '请上传银行卡正面照片')
    // The refusal names an item of step 3, yet the agent stays on the last step, index 3.
    expect(routeOf(page)).toBe(formPath(tel, 2, '&active=3'))
    expect(submissions).toHaveLength(0)
    await context.close()
  })

  it('shows an application read-only: no button saves or submits and no picture is recognised', async () => {
    const tel = '13712340004'
    await createCompleteApplication(tel, 0)
    // Starts on the home page so that the recorders are in place before the form loads. Opening
    // the form directly could let its first requests go unseen.
    const { page, context } = await open({ path: '/', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('展业中心', { exact: true }).waitFor()
    const recognitions = (['licenseReg', 'idCardReg', 'bankreg'] as const).flatMap((name) => recordRequests(page, name))
    const saves = recordRequests(page, 'idcertTemp')
    // Changing only the hash moves the app to the form without loading the document again.
    await page.evaluate((to) => (location.hash = to), formPath(tel, 0, '&status=read'))
    await page.locator('.van-nav-bar__title', { hasText: '企业商户进件' }).waitFor()
    for (const [label, shown] of [
      ['商户信息', () => field(page, '商户全称').inputValue()],
      ['法人信息', () => field(page, '证件号码').inputValue()],
      ['结算信息', () => field(page, '银行卡号').inputValue()],
      ['门店信息', () => field(page, '门店名称').inputValue()],
    ] as const) {
      await tab(page, label).click()
      // A filled field shows that the record has reached this step. Only then does the missing
      // button below count as a result and not as a page still loading.
      await expect.poll(shown).not.toBe('')
      await page.locator(`img[src*="oss.localhost"]`).first().waitFor()
      expect(await page.getByRole('button', { name: /^(下一步|提交入网)$/ }).count()).toBe(0)
    }
    expect(await page.locator('.van-nav-bar').getByText('保存', { exact: true }).count()).toBe(0)
    // Checked after all four steps have shown their pictures, so each had its chance to start a
    // recognition.
    expect(recognitions).toHaveLength(0)
    expect(saves).toHaveLength(0)
    await context.close()
  })

  it('sends registerType with the saves and the submission of a rejected application being corrected', async () => {
    const tel = '13712340005'
    await createCompleteApplication(tel, 2)
    // The application is submitted through the services first, using its own stored record, so
    // that the rejection below applies to one that was really sent in.
    expect((await call('POST', endpointPath('agent', 'idcert3'), { ...(await recordOf(tel)), tel, type: 0 })).code).toBe(200)
    const rejected = await fetch(`${sandbox.url}/__sandbox/application`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tel, state: -1, failResult: '门头照不清晰' }),
    })
    expect(((await rejected.json()) as { code: number }).code).toBe(200)

    const { page, context } = await open({ path: '/', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('展业中心', { exact: true }).waitFor()
    const saves = recordRequests(page, 'idcertTemp')
    const submissions = recordRequests(page, 'idcert3')
    // registerType is taken from the address, which is why the bodies below carry it as the string
    // '1' and not as a number.
    await page.evaluate((to) => (location.hash = to), formPath(tel, 2, '&code=402&registerType=1'))
    await expect.poll(() => field(page, '商户名称').inputValue()).toBe('杭州青禾餐饮管理有限公司')
    await next(page, '店主信息')
    await expect.poll(() => field(page, '证件号码').inputValue()).toBe('110101199003074514')
    await next(page, '结算信息')
    await expect.poll(() => field(page, '银行卡号').inputValue()).toBe('6222020200112233445')
    await next(page, '门店信息')
    await expect.poll(() => field(page, '门店名称').inputValue()).toBe('青禾餐饮文三路店')
    await submitThroughRatePage(page, tel)

    // Steps 2 and 4 carry it with their saves (step 1 and step 3 send their own fields).
    const sent = saves.map(bodyOf)
    // Steps 1 to 3 give entries 0, 1 and 2. Step 4 gives entries 3 and 4, as it is saved again
    // after the detour to the rate page.
    expect(sent).toHaveLength(5)
    expect([sent[1].registerType, sent[3].registerType, sent[4].registerType]).toEqual(['1', '1', '1'])
    expect(submissions.map(bodyOf)).toEqual([expect.objectContaining({ tel, type: 0, registerType: '1' })])
    await context.close()
  })

  it('brings back a step’s unsaved values after a reload, and forgets them once saved', async () => {
    const tel = '13712340006'
    await createApplication(tel, 0)
    const { page, context } = await open({ path: formPath(tel, 0), storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.locator('.van-nav-bar__title', { hasText: '企业商户进件' }).waitFor()
    // The button becomes usable when the step has loaded; typing before that could be lost to the
    // arriving record.
    await expect.poll(() => page.getByRole('button', { name: '下一步', exact: true }).isEnabled()).toBe(true)
    await field(page, '商户简称').fill('青禾餐饮')
    await field(page, '电子邮箱').fill('qinghe@example.com')
    await photo(page, '营业执照', 'licence.png')
    await expect.poll(() => field(page, '商户全称').inputValue()).toBe('杭州青禾餐饮管理有限公司')

    // The phone dropped the page: the same step of the same record comes back as it was.
    const saves = recordRequests(page, 'idcertTemp')
    await page.reload()
    await page.locator('.van-nav-bar__title', { hasText: '企业商户进件' }).waitFor()
    await expect.poll(() => field(page, '商户简称').inputValue()).toBe('青禾餐饮')
    expect(await field(page, '电子邮箱').inputValue()).toBe('qinghe@example.com')
    expect(await field(page, '商户全称').inputValue()).toBe('杭州青禾餐饮管理有限公司')
    await page.locator('button[aria-label="营业执照"] img[src*="oss.localhost"]').waitFor()
    expect(saves).toHaveLength(0)

    await page.locator('.van-nav-bar__right', { hasText: '保存' }).click()
    await toast(page, '保存成功')
    // sessionStorage outlives a reload in the same tab, so a leftover draft would come back over
    // the saved record. After the save the whole key must be gone.
    expect(await page.evaluate(() => sessionStorage.getItem('stepDrafts'))).toBeNull()
    expect(await recordOf(tel)).toMatchObject({ name: '青禾餐饮', email: 'qinghe@example.com', mchName: '杭州青禾餐饮管理有限公司' })
    await context.close()
  })

  it('puts the labels of the long fields of "商户信息" above them on a 360 px phone, and shows the remark’s whole hint', async () => {
    const tel = '13712340009'
    await createApplication(tel, 0)
    // The context is made by hand to fix the width at 360 px, so the sign-in storage and the
    // timeout that open() would arrange are set up here too.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // Init scripts run before the page's own, so the app already finds the sign-in when it starts.
    // The entries are passed as an argument because the function runs in the browser and cannot
    // see test variables.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, await signedInStorage(sandbox, demo.verifiedAgent))
    const page = await context.newPage()
    page.setDefaultTimeout(15000)
    await page.goto(`${sandbox.url}/#${formPath(tel, 0)}`)
    await field(page, '备注').waitFor()

    /** Where a field's label sits against its input: above it, or to its left. */
    const labelPlace = (label: string) =>
      field(page, label).evaluate((input, text) => {
        const cell = input.closest('.van-field')!
        const name = [...cell.querySelectorAll('.van-field__label')].find((l) => l.textContent?.trim() === text)!
        const [l, i] = [name.getBoundingClientRect(), input.getBoundingClientRect()]
        // "above" is tested first, and touching edges count. A label ending at y=120 over an input
        // starting at 124 is above; on one row, a label ending at x=100 before an input at 112 is
        // left.
        return l.bottom <= i.top ? 'above' : l.right <= i.left ? 'left' : 'overlapping'
      }, label)
    // The label is compared along with its place so that a failure tells which field moved.
    for (const label of ['经营范围', '营业执照详细地址', '电子邮箱', '备注']) expect([label, await labelPlace(label)]).toEqual([label, 'above'])
    for (const label of ['商户全称', '行业分类']) expect([label, await labelPlace(label)]).toEqual([label, 'left'])

    // The hint is drawn in the input's own font, within the input's width.
    const hint = await field(page, '备注').evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input)
      const context2d = document.createElement('canvas').getContext('2d')!
      context2d.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      // clientWidth includes the padding, which text cannot use, so both sides are taken off: 300
      // wide with 10 each side leaves 280. A single-line input cuts a longer hint without
      // wrapping, so the text width is measured on a canvas.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      return { placeholder: input.placeholder, fits: context2d.measureText(input.placeholder).width <= room }
    })
    // The exact text is checked together with the fit, so shortening the hint to make it fit would
    // fail as well.
    expect(hint).toEqual({ placeholder: '如网络科技公司，需备注（收取技术服务费）', fits: true })
    await context.close()
  })
})
