/*
 * Checks layout and scrolling in a real browser: insets on notched phones, very long names at a
 * narrow width, and the scroll offset restored by history navigation. Each test opens its own page
 * with openApp, on the sandbox and browser filled in by the useJourney callback. All inset tests
 * but the first override two custom properties on the root element and then compare the rectangles
 * and paddings that box reads. Those readings are taken once, without retrying, so a test waits
 * for a text or button of the screen before it measures.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { consented, waitForRoute } from './account-steps'
import { endpointPath } from '@/api/contract/catalogue'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

/** Chromium has no notch to emulate, so the insets are given through the names the layout reads. */
async function withInsets(page: Page, top: number, bottom: number) {
  // The callback runs inside the page and cannot see this function's variables, so both numbers
  // travel as its argument.
  await page.evaluate(
    ([t, b]) => {
      // An inline style on the root element outranks the :root rule of the stylesheet, so the
      // override wins without editing any sheet. It belongs to the current document, so the app
      // must be open before this is called.
      document.documentElement.style.setProperty('--app-inset-top', `${t}px`)
      document.documentElement.style.setProperty('--app-inset-bottom', `${b}px`)
    },
    [top, bottom],
  )
}

/**
 * Measures the first match in CSS pixels. The rectangle is relative to the viewport, not to the
 * document, so 0 means the top edge of the screen.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, paddingTop: parseFloat(getComputedStyle(el).paddingTop), paddingBottom: parseFloat(getComputedStyle(el).paddingBottom) }
  })

describe('notched phones (insets 47 at the top, 34 at the bottom)', () => {
  it('reads the insets from the device unless told otherwise', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    await page.getByPlaceholder('输入手机号').first().waitFor()
    // The rule's own text is read because a computed style would already have env() replaced by a
    // length. Spacing is stripped so formatting does not matter. If no :root rule declares the top
    // inset, the result is undefined and the comparison fails.
    const declared = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.selectorText === ':root')
        .map((rule) => ['--app-inset-top', '--app-inset-bottom'].map((name) => rule.style.getPropertyValue(name).replace(/\s+/g, '')))
        .find(([top]) => top !== ''),
    )
    expect(declared).toEqual(['env(safe-area-inset-top,0px)', 'env(safe-area-inset-bottom,0px)'])
    await context.close()
  })

  it('puts a title bar\'s content below the notch once, with the screen right under the bar', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/setting', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await withInsets(page, 47, 34)
    await page.getByText('隐私协议', { exact: true }).waitFor()
    const bar = await box(page, '.van-nav-bar')
    const content = await box(page, '.van-nav-bar__content')
    const first = await box(page, '.about')
    // The bar starts at 0 and its 47 px of padding push the content to 47. Were the inset applied
    // a second time inside the bar, the content would start at 94.
    expect([bar.top, bar.paddingTop, content.top]).toEqual([0, 47, 47])
    // Strict equality catches both a gap and an overlap between bar and screen.
    expect(first.top).toBe(content.bottom)
    await context.close()
  })

  it('fits the login screen on the phone without scrolling', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/login', storage: consented })
    await withInsets(page, 47, 34)
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    // The root's scrollHeight does not drop below the viewport, so a fitting screen gives 0 and a
    // positive result is the number of pixels left to scroll.
    const overflow = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)
    expect(overflow).toBeLessThanOrEqual(0)
    expect((await box(page, '.van-nav-bar__content')).top).toBe(47)
    await context.close()
  })

  it('lets the blue header of "/my" reach under the status bar, and keeps the tab bar above the home indicator', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/my', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await withInsets(page, 47, 34)
    await page.getByText('李明', { exact: true }).waitFor()
    const band = await box(page, '.band')
    const avatar = await box(page, '.avatar')
    expect(band.top).toBe(0)
    expect(avatar.top).toBeGreaterThanOrEqual(47)
    const tabbar = await box(page, '.tabbar')
    const viewport = await page.evaluate(() => window.innerHeight)
    // The bar's box ends at the viewport edge and holds the 34 px as padding, so its background
    // fills the strip while its content stays above it.
    expect([tabbar.bottom, tabbar.paddingBottom]).toEqual([viewport, 34])
    await context.close()
  })
})

describe('long texts', () => {
  it.each([
    ['a 30-letter name', 30],
    ['a 600-letter name', 600],
  ])('%s on "/my" does not widen the page at 390 px', async (_name, letters) => {
    // 26 letters times 24 make 624, enough for the 600 case. With no space in the name, the
    // browser has no ordinary place to break the line.
    const longName = 'Abcdefghijklmnopqrstuvwxyz'.repeat(24).slice(0, letters)
    // The app starts on another screen so that the altered answer is in place before "/my" is
    // shown.
    const { page, context } = await openApp(browser, sandbox, { path: '/setting', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.setViewportSize({ width: 390, height: 844 })
    // The service's record, with the name replaced.
    await page.route(`**${endpointPath('agent', 'info')}*`, async (route) => {
      // The request still reaches the sandbox; only agentName changes in what the page receives.
      const answer = await (await route.fetch()).json()
      await route.fulfill({ json: { ...answer, data: { ...answer.data, agentName: longName } } })
    })
    await page.getByText('隐私协议', { exact: true }).waitFor()
    await page.evaluate(() => void (location.hash = '#/my'))
    // Both names share their first 20 letters, and a non-exact match accepts them as part of the
    // full text.
    await page.getByText(longName.slice(0, 20), { exact: false }).waitFor()
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await context.close()
  })
})

describe('scroll position', () => {
  it('comes back exactly where the reader left a long document after back and forward', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/setting', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    await page.getByText('隐私协议', { exact: true }).click()
    await waitForRoute(page, '/privacyPolicy')
    // The index counts from zero, so this waits for the eleventh paragraph before the height is
    // measured.
    await page.locator('.paragraph').nth(10).waitFor()
    // Well inside the document, so that the browser's clamping at the end cannot hide an offset.
    const y = await page.evaluate(() => Math.floor((document.documentElement.scrollHeight - window.innerHeight) * 0.6))
    expect(y).toBeGreaterThan(300)
    await page.evaluate((to) => window.scrollTo(0, to), y)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y)
    // The same offset could still show another line if the text above had changed height, so the
    // text under a fixed point is compared as well.
    const lineAtTop = await page.evaluate(() => document.elementFromPoint(200, 120)?.textContent)

    await page.goBack()
    await waitForRoute(page, '/setting')
    await page.getByText('隐私协议', { exact: true }).waitFor()
    await page.goForward()
    await waitForRoute(page, '/privacyPolicy')
    // Polled, because the offset may be restored a moment after the route has changed.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y)
    expect(await page.evaluate(() => document.elementFromPoint(200, 120)?.textContent)).toBe(lineAtTop)
    await context.close()
  })
})
