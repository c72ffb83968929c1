// The fault crawl: every route of the route table, signed in as each demo user, under each way the
// services can fail. The table is shared by the crawl files, each of which runs a share of the
// user × fault cases, so that the browser-test workers run them side by side.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { devices } from 'playwright-core'
import { serviceBase } from '@/api/contract/catalogue'
import { demo, signedInStorage, type SandboxServer } from './helpers'

/** Every path of the route table, read from its source so that a new route is crawled too. */
export function routePaths(): string[] {
  const source = readFileSync(new URL('../app/routes.ts', import.meta.url), 'utf8')
  const table = source.slice(source.indexOf('export const routeTable'), source.indexOf('] as const'))
  return [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
}

/** Queries of the routes that read one, with records of the seed (sandbox/services/seed.ts). */
const QUERIES: Record<string, string> = {
  '/jinjian': 'type=0&phone=13900000006',
  '/companyBaoJian': 'tel=13900000003&code=402&merchantType=1',
  '/jinjianSuccess': 'type=1',
  '/merchantJinJian': 'businessType=1',
  '/searchPage': 'cate=kaihuhang&sessionKey=xiaoweiInfo',
  '/merchantDetail': 'type=0&phone=13900000001',
  '/AgentDetail': 'type=1&phone=13800000002',
  '/merchantYejiDetrail': `phone=13900000001&name=${encodeURIComponent('王记水果店')}`,
  '/agentYejiDetail': `agentName=agent&agentPhone=13800000002&startTime=${Date.UTC(2026, 0, 1)}&endTime=${Date.UTC(2026, 11, 1)}`,
  '/rateConfig': 'type=0&phone=13900000005',
  '/myRate': `type=1&title=${encodeURIComponent('服务商费率')}&phone=13800000001`,
  '/tixian': 'serviceType=2',
  '/tixianRecord': 'serviceType=2',
  '/device': 'phone=13900000001',
  '/emPower': 'phone=13900000003',
}

export function crawlTargets(): string[] {
  return routePaths().map((path) => (QUERIES[path] ? `${path}?${QUERIES[path]}` : path))
}

export const USERS = {
  'verified agent': demo.verifiedAgent,
  'unverified agent': demo.unverifiedAgent,
  'merchant user': demo.merchant,
} as const
export type UserName = keyof typeof USERS

/**
 * How the services fail: each is set on all three service bases. "no answer" drops the connection;
 * "time-out" never answers, and the page's clock is run past the client's time-out.
 */
export const FAULTS = {
  'no answer': { kind: 'drop' },
  'time-out': { kind: 'hang' },
  'HTTP 500': { kind: 'status', status: 500 },
  'HTTP 404': { kind: 'status', status: 404 },
  'HTTP 502': { kind: 'status', status: 502 },
  'code 401': { kind: 'code401' },
  'data null': { kind: 'nullData' },
  'data of the wrong shape': { kind: 'wrongShape' },
  'HTML in every text': { kind: 'html' },
} as const
export type FaultName = keyof typeof FAULTS

/** Every user × fault case, in a fixed order; `part` of `parts` takes every parts-th one. */
export function crawlCases(part: number, parts: number): [UserName, FaultName][] {
  const all: [UserName, FaultName][] = []
  for (const fault of Object.keys(FAULTS) as FaultName[]) for (const user of Object.keys(USERS) as UserName[]) all.push([user, fault])
  return all.filter((_, i) => i % parts === part)
}

/** The client's time-out; under the time-out fault the page's clock jumps past it whenever the network has gone quiet. */
const CLIENT_TIMEOUT_MS = 10_000
/** The network counts as idle after this long without a request starting or ending. */
const QUIET_MS = 150
const SETTLE_LIMIT_MS = 20_000

const isService = (url: string) => Object.values(serviceBase).some((base) => new URL(url).pathname.startsWith(base + '/'))

interface Visit {
  target: string
  /** Where it ended. */
  route: string
  problems: string[]
}

/** Watches one page: its requests, errors, rejections and dialogs, counted per visit. */
export class Watch {
  inflight = new Set<Request>()
  lastActivity = Date.now()
  serviceCalls = 0
  problems: string[] = []

  constructor(readonly page: Page) {
    const started = (r: Request) => {
      this.inflight.add(r)
      this.lastActivity = Date.now()
      if (isService(r.url())) this.serviceCalls++
    }
    const ended = (r: Request) => {
      this.inflight.delete(r)
      this.lastActivity = Date.now()
    }
    page.on('request', started)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    page.on('pageerror', (error) => this.problems.push(`uncaught error: ${error.name}: ${error.message}`))
    page.on('console', (message) => {
      // The app's error hooks log an error that escaped a screen or a navigation, by name and message.
      const text = message.text()
      if (message.type() === 'error' && /^(Unhandled error|Navigation failed):/.test(text)) this.problems.push(`console: ${text}`)
    })
    page.on('dialog', (dialog) => {
      this.problems.push(`a dialog opened: ${dialog.message()}`)
      void dialog.dismiss().catch(() => undefined)
    })
  }

  /** Network idle: nothing started or ended for a while; under the time-out fault, hung calls are timed out. */
  async settle(timeOut: boolean): Promise<string | null> {
    const limit = Date.now() + SETTLE_LIMIT_MS
    for (;;) {
      if (Date.now() > limit) return `never settled: ${[...this.inflight].map((r) => new URL(r.url()).pathname).join(', ')}`
      const quiet = Date.now() - this.lastActivity >= QUIET_MS
      if (quiet && this.inflight.size === 0) return null
      if (quiet && timeOut) {
        this.lastActivity = Date.now()
        await this.page.clock.fastForward(CLIENT_TIMEOUT_MS)
        continue
      }
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
}

/** The overlay left up and a blank screen: what a slow machine may show for a moment longer. */
function shownProblems(): string[] {
  const problems: string[] = []
  if (document.querySelector('.loading-layer')) problems.push('the loading overlay is left up')
  const root = document.querySelector('.app-root')
  // The screen's own text: the tab bar of the tab shell does not count.
  const text = (el: Element | null) => (el instanceof HTMLElement ? el.innerText.trim() : '')
  const shown = text(root).length - text(document.querySelector('.tabbar')).length
  if (!root || shown <= 0) problems.push('blank screen')
  return problems
}

/** Markup run and rejections nobody handled, since the last look. */
function lastingProblems(): string[] {
  const problems: string[] = []
  // Markup from an answer must show as text: none of its elements may exist, whatever a
  // content-security policy would have let its handlers do.
  if (document.querySelector('img[src="x"], [onerror]')) problems.push('markup from an answer became elements')
  const rejections = (window as unknown as { __crawlRejections?: string[] }).__crawlRejections ?? []
  for (const r of rejections.splice(0)) problems.push(`unhandled rejection: ${r}`)
  return problems
}

/** How long a settled screen may take to draw its text or drop the overlay, on a busy machine. */
const DRAW_LIMIT_MS = 3000

/** What the page shows once settled; problems as sentences. */
async function inspect(page: Page, watch: Watch, timeOut: boolean): Promise<string[]> {
  let shown = await page.evaluate(shownProblems)
  // A call that started or a screen that drew just after the network went quiet is waited for.
  for (const until = Date.now() + DRAW_LIMIT_MS; shown.length > 0 && Date.now() < until; ) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    const unsettled = await watch.settle(timeOut)
    shown = unsettled ? [unsettled] : await page.evaluate(shownProblems)
  }
  return [...shown, ...(await page.evaluate(lastingProblems))]
}

const routeOfUrl = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#/, '')).split('?')[0] || '/'

/** A phone-sized page of its own, signed in from its first load, its errors and requests watched. */
export async function openCrawlPage(browser: Browser, storage: Record<string, string>, timeOut: boolean) {
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
  await context.addInitScript((entries) => {
    if (!sessionStorage.getItem('__crawl_seeded')) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      sessionStorage.setItem('__crawl_seeded', '1')
    }
    const rejections: string[] = []
    ;(window as unknown as { __crawlRejections: string[] }).__crawlRejections = rejections
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason
      rejections.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason))
    })
  }, storage)
  const page = await context.newPage()
  if (timeOut) await page.clock.install()
  return { context, page, watch: new Watch(page) }
}

/** Waits for the visit to settle and returns what went wrong in it; the next visit starts counting afresh. */
export async function checkVisit(page: Page, watch: Watch, timeOut: boolean): Promise<string[]> {
  const problems: string[] = []
  const unsettled = await watch.settle(timeOut)
  if (unsettled) problems.push(unsettled)
  problems.push(...(await inspect(page, watch, timeOut)), ...watch.problems)
  watch.problems = []
  return problems
}

/**
 * Opens `target`: the first one by loading the app there; later ones within the app, as a link
 * would, so that the router sees the address change. When the last visit signed the user out (and
 * `signedIn` says the walk is a signed-in one), the user is signed in again, from a fresh start at
 * the target.
 */
export async function visit(
  page: Page,
  sandbox: SandboxServer,
  target: string,
  { first, storage, signedIn = true }: { first: boolean; storage: Record<string, string>; signedIn?: boolean },
): Promise<void> {
  if (first) {
    await page.goto(`${sandbox.url}/#${target}`)
  } else if (!signedIn || (await page.evaluate(() => localStorage.getItem('agentLogin') === 'true'))) {
    await page.evaluate((hash) => (location.hash = hash), '#' + target)
  } else {
    await page.evaluate(
      ({ entries, hash }) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
        history.replaceState(null, '', hash)
      },
      { entries: storage, hash: '#' + target },
    )
    await page.reload()
  }
}

/** Visits every target signed in as the user, the fault set on every service; returns each visit with problems. */
export async function crawl(browser: Browser, sandbox: SandboxServer, user: UserName, faultName: FaultName): Promise<Visit[]> {
  const storage = await signedInStorage(sandbox, USERS[user])
  const fault = FAULTS[faultName]
  const timeOut = fault.kind === 'hang'
  for (const base of Object.values(serviceBase)) await sandbox.fault({ path: `${base}/*`, ...fault })

  const { context, page, watch } = await openCrawlPage(browser, storage, timeOut)
  const visits: Visit[] = []
  try {
    for (const [i, target] of crawlTargets().entries()) {
      watch.serviceCalls = 0
      watch.lastActivity = Date.now()
      await visit(page, sandbox, target, { first: i === 0, storage })
      const problems = await checkVisit(page, watch, timeOut)
      const route = routeOfUrl(page.url())
      // A sign-out on 401 is the intended way out, to the login screen.
      if (fault.kind === 'code401' && watch.serviceCalls > 0 && route !== '/login') problems.push(`a 401 left it on ${route}`)
      visits.push({ target, route, problems })
    }
  } finally {
    await context.close()
  }
  return visits
}

/** The visits that went wrong, one line each, for the assertion's message. */
export function failures(visits: Visit[]): string[] {
  return visits.filter((v) => v.problems.length > 0).map((v) => `${v.target} (ended on ${v.route}): ${v.problems.join('; ')}`)
}

export function expectNoFailures(visits: Visit[]): void {
  expect(visits.length).toBe(crawlTargets().length)
  expect(failures(visits)).toEqual([])
}
