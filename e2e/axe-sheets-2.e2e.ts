// axe over screens with their popups open: the trade filter panel and its date picker, the period
// panel of the performance screens with its picker, the confirmation dialog, a toast and the share
// sheet.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { field } from './page-steps'
import { axeViolations } from './axe'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/**
 * Resolves once an element with exactly this role and accessible name is visible, and throws at
 * the page's time-out otherwise.
 */
const named = (page: Page, role: 'dialog' | 'status', name: string) => page.getByRole(role, { name, exact: true }).waitFor()

interface OpenState {
  what: string
  path: string
  user: string
  /** Opens the sheet, then each further one in turn; axe runs after each. */
  steps: ((page: Page) => Promise<void>)[]
}

const states: OpenState[] = [
  {
    what: 'the trade filter panel, then its date picker',
    path: '/tradeRecord',
    user: demo.merchant,
    steps: [
      async (page) => {
        await page.getByRole('button', { name: '筛选' }).click()
        await named(page, 'dialog', '筛选')
      },
      async (page) => {
        // This field is inside the panel that the step before opened, so the two steps cannot be
        // swapped.
        await field(page, '开始时间').click()
        await named(page, 'dialog', '开始时间')
      },
    ],
  },
  {
    what: 'the period panel of the performance screen, then its date picker',
    path: '/yeji',
    user: demo.verifiedAgent,
    steps: [
      async (page) => {
        // Waited for but not clicked: the period bar is pressed only after the screen shows this
        // button.
        await page.getByRole('button', { name: '查看我的商户业绩' }).waitFor()
        await page.locator('.period-range-bar').click()
        await named(page, 'dialog', '起止时间')
      },
      async (page) => {
        await page.locator('.range-popup').getByText('起始时间', { exact: true }).click()
        // The picker appears inside the same popup, so its year list is awaited there instead of a
        // second named dialog.
        await page.locator('.range-popup').getByRole('listbox', { name: '年' }).waitFor()
      },
    ],
  },
  {
    what: 'the sign-out confirmation',
    path: '/my',
    user: demo.verifiedAgent,
    steps: [
      async (page) => {
        await page.getByText('退出', { exact: true }).click()
        // The dialog is left unanswered, so the user is still signed in while axe runs.
        await named(page, 'dialog', '温馨提示')
      },
    ],
  },
  {
    what: 'the toast of the real-name gate',
    path: '/',
    user: demo.unverifiedAgent,
    steps: [
      async (page) => {
        // Playwright refuses to click a locator that matches several elements; `first` settles on
        // one if the name occurs more than once.
        await page.getByRole('button', { name: '商户进件', exact: true }).first().click()
        await page.getByRole('status').getByText('请先完成实名认证！', { exact: true }).waitFor()
      },
    ],
  },
  {
    what: 'the share sheet of the invitation posters',
    path: '/share',
    user: demo.verifiedAgent,
    steps: [
      async (page) => {
        await page.getByRole('button', { name: '分享转发' }).click()
        await named(page, 'dialog', '分享转发')
      },
    ],
  },
  {
    what: "the share sheet of the merchant's plate",
    path: '/myQrCode',
    user: demo.merchant,
    steps: [
      async (page) => {
        // The plate's picture comes first, so that the sheet opens over a drawn screen.
        await page.getByRole('img', { name: '我的码牌' }).waitFor()
        await page.getByRole('button', { name: '分享出来吧' }).click()
        await named(page, 'dialog', '分享')
      },
    ],
  },
]

describe('axe with popups open', () => {
  it.each(states)('$what breaks no rule', async (state) => {
    // The app opens directly at the state's path, and the first locator of the first step does the
    // waiting for that screen.
    const { page, context } = await openApp(browser, sandbox, { path: state.path, storage: await signedInStorage(sandbox, state.user) })
    try {
      page.setDefaultTimeout(15000)
      // The steps share one page and nothing closes a popup between them. For the trade filter axe
      // runs twice: on the panel alone, then with the date picker opened from it.
      for (const step of state.steps) {
        await step(page)
        // Checked inside the loop, so a violation in one step ends the test before the next popup
        // opens, and the failure lists the offending nodes.
        expect(await axeViolations(page)).toEqual([])
      }
    } finally {
      await context.close()
    }
  })
})
