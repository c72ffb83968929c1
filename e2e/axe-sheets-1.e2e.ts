// axe over the onboarding screens with their sheets and pickers open: the photo-source sheet, the
// date pickers, the account-type picker, the province picker and the lookup page's region picker.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { agentServices } from './application-steps'
import { field } from './page-steps'
import { axeViolations } from './axe'

/**
 * Both stay unassigned until the useJourney callback runs, so only code that runs inside a hook or
 * a test may read them.
 */
let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/**
 * A getter is passed, not the variable: it is read at each request, after the useJourney callback
 * has assigned the sandbox.
 */
const services = agentServices(() => sandbox)
// The services keep the first token they get; clearing it makes the next call sign in again.
beforeEach(() => services.forget())

/** An enterprise application with every field filled, on one step of the form. */
async function enterpriseStep(page: Page, tel: string, active: number, loaded: string) {
  // The record must exist before the form opens on it, and its type 0 has to match the
  // merchantType in the address below.
  await services.createCompleteApplication(tel, 0)
  await page.evaluate((hash) => (location.hash = hash), `#/companyBaoJian?tel=${tel}&merchantType=0&active=${active}`)
  // A non-empty input shows that the record has reached the form, so `loaded` must name a field of
  // step `active` that the record fills.
  await expect.poll(() => field(page, loaded).inputValue()).not.toBe('')
}

/** A bottom sheet or popup whose name is `name`, open and standing. */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true }).waitFor()

interface OpenState {
  what: string
  user: string
  /** Opens the screen and the sheet on it. */
  open: (page: Page) => Promise<void>
}

const states: OpenState[] = [
  {
    what: 'the photo-source sheet on the first step',
    user: demo.verifiedAgent,
    open: async (page) => {
      await page.evaluate(() => (location.hash = '#/companyBaoJian?tel=13900000006&merchantType=1'))
      await page.getByRole('button', { name: '门头照', exact: true }).click()
      // The sheet is recognised by one of its choices, not by a dialog name as in the other
      // states.
      await page.locator('.van-action-sheet__item', { hasText: '相册' }).waitFor()
    },
  },
  {
    what: "the licence's start-date picker on the first step",
    user: demo.verifiedAgent,
    open: async (page) => {
      // Each state that creates an application uses a phone number of its own, here ending in 201,
      // then 202 and 203.
      await enterpriseStep(page, '13712340201', 0, '商户简称')
      await field(page, '经营期起始').click()
      await sheet(page, '选择登记日期')
    },
  },
  {
    what: 'the account-type picker on the settlement step',
    user: demo.verifiedAgent,
    open: async (page) => {
      await enterpriseStep(page, '13712340202', 2, '银行卡号')
      await field(page, '结算账户类型').click()
      await sheet(page, '结算账户类型')
    },
  },
  {
    what: 'the province picker on the shop step, its lists loaded',
    user: demo.verifiedAgent,
    open: async (page) => {
      await enterpriseStep(page, '13712340203', 3, '门店名称')
      await field(page, '门店所在省市').click()
      await sheet(page, '选择省市')
      // The dialog can stand before its lists are filled; waiting for a first city makes axe read
      // the options too.
      await page.getByRole('listbox', { name: '市' }).getByRole('option').first().waitFor()
    },
  },
  {
    what: "the identity card's validity picker on the real-name form",
    user: demo.unverifiedAgent,
    open: async (page) => {
      await page.evaluate(() => (location.hash = '#/realReg'))
      await field(page, '身份证有效期开始日期').click()
      await sheet(page, '选择身份证开始日期')
    },
  },
  {
    what: "the lookup page's region picker",
    user: demo.verifiedAgent,
    open: async (page) => {
      // The address names this key as its sessionKey, so the entry is stored before the hash
      // changes.
      await page.evaluate(() => sessionStorage.setItem('xiaoweiInfo', '{}'))
      await page.evaluate(() => (location.hash = '#/searchPage?cate=placeCode&sessionKey=xiaoweiInfo'))
      // Nothing is clicked here: the picker opens with the page.
      await sheet(page, '地区码')
      await page.getByRole('listbox', { name: '区' }).getByRole('option').first().waitFor()
    },
  },
]

describe('axe with the onboarding sheets open', () => {
  it.each(states)('$what breaks no rule', async (state) => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, state.user) })
    try {
      page.setDefaultTimeout(15000)
      // The home tab shows that the app has started; only then does `open` change the hash.
      await page.getByRole('tab', { name: '首页' }).waitFor()
      await state.open(page)
      // axeViolations waits for running animations itself, so `open` only has to wait until the
      // sheet is there.
      expect(await axeViolations(page)).toEqual([])
    } finally {
      // Closed on failure as well, because the browser outlives the single test.
      await context.close()
    }
  })
})
