import { describe, expect, it } from 'vitest'
import type { Browser, ConsoleMessage, Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'
import { persistedKeys } from '@/api/session'
import { runKeys } from '@/app/util/runStorage'
import { demo, openApp, type SandboxServer, useJourney } from './helpers'
import { markRun, signInWithCode, signInWithPassword, waitForRoute, wasReloaded } from './account-steps'
import { samplePath, field, toast, shownTab } from './page-steps'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))


const go = (page: Page, route: string) => page.evaluate((to) => (location.hash = to), route)

/** The numbers the sample pictures carry, which the journey types into the real-name and onboarding forms. */
const ID_NUMBER = '110101199003074514'
const CARD_NUMBER = '6222020200112233445'
const NEW_MERCHANT = '13712349901'

/** Everything persistent storage may hold: the session store's keys, nothing else. */
const PERSISTED = Object.values(persistedKeys) as string[]
/** Everything per-run storage may hold while signed in: the forms' hand-over records and the notice shown after a restart. */
// (restartNotice is app/util/outcome.ts's RESTART_NOTICE_KEY; that module pulls in the screen toolkit.)
const PER_RUN = [...Object.values(runKeys), 'restartNotice'] as string[]
/** Written to the console before the diagnostic console is revealed, to show that its log tab holds the page's lines. */
const MARKER = 'privacy-journey-marker'

async function photo(page: Page, tile: string, file: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await (await chooser).setFiles(samplePath(file))
  await page.locator(`button[aria-label="${tile}"][aria-busy="false"] img[src*="oss.localhost"]`).waitFor()
}

/** Opens a lookup from a field, picks the first item and waits to be back where it started. */
async function lookup(page: Page, label: string, cate: string, back: string): Promise<void> {
  await field(page, label).click()
  await page.waitForFunction((c) => location.hash.startsWith(`#/searchPage?cate=${c}&`), cate)
  const first = page.locator('.van-list .van-cell').first()
  await first.waitFor()
  await first.click()
  await page.waitForFunction((b) => location.hash.startsWith(`#${b}`), back)
  await expect.poll(() => field(page, label).inputValue()).not.toBe('')
}

/** What the journey must never let out: filled in as the services hand it over and as the user types it. */
class Secrets {
  readonly items = new Map<string, string>()
  add(what: string, value: string | undefined | null) {
    if (value) this.items.set(value, what)
  }
  /**
   * Every secret found in the text, also with the separators taken out of the text. A short code
   * counts only standing alone, not inside a longer number or a version such as 161.0.8219.4.
   */
  foundIn(text: string): string[] {
    const bare = text.replace(/[\s\-_.]/g, '')
    return [...this.items]
      .filter(([value]) => (/^\d{1,6}$/.test(value) ? new RegExp(`(?<![\\d.])${value}(?![\\d.])`).test(text) : text.includes(value) || bare.includes(value)))
      .map(([value, what]) => `${what} (${value})`)
  }
}

/** Records every console message with the text of its arguments, and every uncaught error. */
function recordConsole(page: Page): { lines: string[]; settled: () => Promise<void> } {
  const lines: string[] = []
  const pending: Promise<void>[] = []
  const argText = (m: ConsoleMessage) =>
    Promise.all(
      m.args().map((a) =>
        a
          .evaluate((v) => {
            if (typeof v === 'string') return v
            if (v instanceof Error) return `${v.name}: ${v.message} ${v.stack ?? ''}`
            try {
              return JSON.stringify(v) ?? String(v)
            } catch {
              return String(v)
            }
          })
          .catch(() => ''),
      ),
    )
  page.on('console', (m) => {
    // The location too: the browser names there the address of a request that failed.
    pending.push(argText(m).then((args) => void lines.push(`[${m.type()}] ${m.text()} ${args.join(' ')} @ ${m.location().url}`)))
  })
  page.on('pageerror', (e) => lines.push(`[pageerror] ${e.name}: ${e.message} ${e.stack ?? ''}`))
  return { lines, settled: async () => void (await Promise.all(pending)) }
}

/** The secrets the services hand to the page: the sign-in token and the storage key pair. */
function watchAnswers(page: Page, secrets: Secrets): void {
  const paths = new Set([endpointPath('agent', 'login'), endpointPath('agent', 'mobileLogin'), endpointPath('agent', 'policyKey')])
  page.on('response', (r) => {
    if (!paths.has(new URL(r.url()).pathname)) return
    void r
      .json()
      .then((body: { code: number; data: Record<string, string> }) => {
        if (body.code !== 200) return
        secrets.add('sign-in token', body.data.token)
        secrets.add('storage key secret', body.data.date2)
      })
      .catch(() => undefined)
  })
}

const storageOf = (page: Page) =>
  page.evaluate(() => {
    const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k) ?? '']))
    return { local: all(localStorage), run: all(sessionStorage) }
  })

/** Storage while signed in: only the app's own keys, and the sign-in token only where the session store keeps it. */
async function expectSignedInStorage(page: Page, secrets: Secrets): Promise<void> {
  const { local, run } = await storageOf(page)
  expect(Object.keys(local).filter((k) => !PERSISTED.includes(k))).toEqual([])
  expect(Object.keys(run).filter((k) => !PER_RUN.includes(k))).toEqual([])
  expect(Object.keys(local)).toEqual(expect.arrayContaining([persistedKeys.agentLogin, persistedKeys.agentAuthorization, persistedKeys.readPolicy]))
  const { [persistedKeys.agentAuthorization]: _token, ...rest } = local
  expect(secrets.foundIn(JSON.stringify(rest))).toEqual([])
  // The forms hand their record (card numbers included) to the lookup page through per-run storage; nothing else goes there.
  expect(secrets.foundIn(JSON.stringify(run)).filter((s) => !/card|identity/.test(s))).toEqual([])
}

/** After a sign-out, and once its notice has been shown: the consent flag and nothing else. */
async function expectSignedOutStorage(page: Page): Promise<void> {
  await expect.poll(async () => (await storageOf(page)).run, { timeout: 10000 }).toEqual({})
  expect((await storageOf(page)).local).toEqual({ [persistedKeys.readPolicy]: 'true' })
}

/**
 * Reveals the diagnostic console the way support does (six quick taps on the merchant console's
 * corner) and answers the text of all its panels, then hides it again with five more.
 */
async function diagnosticConsoleText(page: Page): Promise<{ text: string; tabs: string[]; buffered: string }> {
  await page.evaluate((m) => console.info(m), MARKER)
  await go(page, '/client')
  const corner = page.locator('.client .corner')
  await corner.waitFor({ state: 'attached' })
  for (let i = 0; i < 6; i++) await corner.click({ force: true })
  const panel = page.locator('#__vconsole .vc-panel')
  await panel.waitFor()
  await page.locator('#__vconsole .vc-log-row', { hasText: MARKER }).waitFor()
  const tabs = (await page.locator('#__vconsole .vc-tab').allTextContents()).map((t) => t.trim())
  // Every panel's content, the ones not in front included.
  const text = (await page.locator('#__vconsole').textContent()) ?? ''
  const buffered = await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $console: { lines(): { text: string }[] } } } } }).__vue_app__
    return app.config.globalProperties.$console.lines().map((l) => l.text).join('\n')
  })
  // The open panel lies over the corner, so these taps go to the corner itself.
  for (let i = 0; i < 5; i++) await corner.dispatchEvent('click')
  await panel.waitFor({ state: 'hidden' })
  await page.locator('#__vconsole .vc-switch').waitFor({ state: 'hidden' })
  return { text, tabs, buffered }
}

async function signOut(page: Page): Promise<void> {
  await go(page, '/my')
  await page.getByText('退出', { exact: true }).click()
  await markRun(page)
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await waitForRoute(page, '/login')
  await expect.poll(() => wasReloaded(page)).toBe(true)
  await page.getByPlaceholder('输入手机号').first().waitFor()
}

describe('privacy over a whole journey', () => {
  it('keeps tokens, keys, passwords, codes and card numbers out of the console and the diagnostic console, and storage clean after sign-out', async () => {
    const secrets = new Secrets()
    secrets.add('password', sandbox.password)
    secrets.add('identity-card number', ID_NUMBER)
    secrets.add('bank-card number', CARD_NUMBER)
    const readCode = async (phone: string) => {
      const code = await sandbox.sms(phone)
      secrets.add('SMS code', code)
      return code
    }

    const { page, context } = await openApp(browser, sandbox, { path: '/login' })
    page.setDefaultTimeout(15000)
    const consoleOut = recordConsole(page)
    watchAnswers(page, secrets)
    const panels: { text: string; tabs: string[]; buffered: string }[] = []

    // First run: consent, password sign-in of the unverified agent, real-name verification.
    await waitForRoute(page, '/initDialog')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await waitForRoute(page, '/login')
    await signInWithPassword(page, demo.unverifiedAgent, sandbox.password)
    await waitForRoute(page, '/')
    await expectSignedInStorage(page, secrets)

    await go(page, '/realReg')
    await photo(page, '身份证人像面', 'id-portrait.png')
    await expect.poll(() => field(page, '身份证号').inputValue()).toBe(ID_NUMBER)
    await photo(page, '身份证国徽面', 'id-emblem-long-term.png')
    await photo(page, '银行卡正面', 'bank-card.png')
    await expect.poll(() => field(page, '储蓄卡号').inputValue()).toBe(CARD_NUMBER)
    await field(page, '预留手机号').fill(demo.unverifiedAgent)
    await field(page, '开户银行').click()
    await waitForRoute(page, '/searchPage?cate=kaihuhang&sessionKey=xiaoweiInfo')
    await page.locator('.van-list .van-cell').first().click()
    await waitForRoute(page, '/realReg')
    await expectSignedInStorage(page, secrets)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '已认证成功...')
    await go(page, '/my')
    await page.getByText('已实名', { exact: true }).waitFor()

    panels.push(await diagnosticConsoleText(page))
    await signOut(page)
    await expectSignedOutStorage(page)

    // Second run: SMS sign-in of the verified agent, an application, a withdrawal.
    await signInWithCode(page, demo.verifiedAgent, readCode)
    await waitForRoute(page, '/')
    await expectSignedInStorage(page, secrets)

    await page.getByRole('button', { name: '商户进件', exact: true }).click()
    await waitForRoute(page, '/jinjian')
    await page.getByPlaceholder('请输入手机号').fill(NEW_MERCHANT)
    await page.getByRole('radio', { name: /小微/ }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    await waitForRoute(page, `/companyBaoJian?tel=${NEW_MERCHANT}&merchantType=1`)
    const form = `/companyBaoJian?tel=${NEW_MERCHANT}`
    await field(page, '商户名称').fill('西湖区小王水果')
    await field(page, '商户简称').fill('小王水果')
    await lookup(page, '行业分类', 'hangye', form)
    await lookup(page, '支付宝行业', 'alipay', form)
    await lookup(page, '微信行业', 'wechat', form)
    await field(page, '详细地址').fill('浙江省杭州市西湖区文三路100号')
    await field(page, '电子邮箱').fill('fruit@example.com')
    await photo(page, '门头照', 'licence.png')
    await photo(page, '店内环境照', 'licence.png')
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await toast(page, '保存成功')
    await expect.poll(() => shownTab(page)).toBe('店主信息')

    await photo(page, '人像正面照', 'id-portrait.png')
    await expect.poll(() => field(page, '证件号码').inputValue()).toBe(ID_NUMBER)
    await photo(page, '国徽反面照', 'id-emblem.png')
    await photo(page, '银行卡卡号照', 'bank-card.png')
    await expect.poll(() => field(page, '银行卡号').inputValue()).toBe(CARD_NUMBER)
    if ((await field(page, '银行名称').inputValue()) === '') await field(page, '银行名称').fill('中国工商银行')
    await field(page, '预留手机号').fill(NEW_MERCHANT)
    await lookup(page, '开户支行', 'kaihuhang', form)
    await expectSignedInStorage(page, secrets)
    await page.getByRole('button', { name: /^(下一步|提交入网)$/ }).click()
    await waitForRoute(page, `/rateConfig?type=0&phone=${NEW_MERCHANT}`)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '费率设置成功')
    await expect.poll(() => shownTab(page)).toBe('店主信息')
    await page.getByRole('button', { name: /^(下一步|提交入网)$/ }).click()
    await toast(page, '入网成功')
    await waitForRoute(page, '/jinjianSuccess')

    await go(page, '/tixian?serviceType=2')
    await page.getByText(/^可用余额 ￥[\d.]+元$/).waitFor()
    await page.locator('.amount input').fill('100')
    await page.locator('.actions').getByRole('button', { name: '提现' }).click()
    await toast(page, '提现申请成功')
    await expectSignedInStorage(page, secrets)

    panels.push(await diagnosticConsoleText(page))
    await signOut(page)
    await expectSignedOutStorage(page)

    // The secrets really passed through the page, so finding none of them means something.
    expect(new Set(secrets.items.values())).toEqual(new Set(['SMS code', 'bank-card number', 'identity-card number', 'password', 'sign-in token', 'storage key secret']))

    for (const p of panels) {
      // Only the log and system panels: the network panel would show request headers and bodies,
      // the storage panel the persisted token.
      expect(p.tabs).toEqual(['Log', 'System'])
      expect(p.text).toContain(MARKER)
      expect([...secrets.foundIn(p.text), ...secrets.foundIn(p.buffered)]).toEqual([])
    }
    await consoleOut.settled()
    expect(consoleOut.lines.length).toBeGreaterThan(0)
    expect(consoleOut.lines.flatMap((l) => secrets.foundIn(l).map((s) => `${s} in: ${l.slice(0, 300)}`))).toEqual([])
    await context.close()
  }, 180000)
})
