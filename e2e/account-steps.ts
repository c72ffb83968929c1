// Steps the account journeys share: the login form, driven as a user would.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { routeOf } from './helpers'

/** Persistent storage of an installation whose consent has been given, so the dialog stays away. */
export const consented = { readPolicy: 'true' } as const

/** The toast (or any text) with exactly these words, once shown. */
export async function seeText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe(route)
}

async function tickAgreement(page: Page) {
  const box = page.getByRole('checkbox', { name: '同意协议' })
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

/** Password sign-in on the login screen (already shown). */
export async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: '账号登录' }).click()
  await page.getByPlaceholder('输入手机号').filter({ visible: true }).fill(phone)
  await page.getByPlaceholder('输入密码').fill(password)
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** SMS sign-in on the login screen (already shown); the code is read from the sandbox. */
export async function signInWithCode(page: Page, phone: string, readCode: (phone: string) => Promise<string>): Promise<void> {
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await page.getByPlaceholder('输入手机号').filter({ visible: true }).fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await seeText(page, '短信发送成功...')
  await page.getByPlaceholder('输入验证码').fill(await readCode(phone))
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Records every toast text into session storage, which survives the reload that follows a sign-out,
 * so a toast shown just before the reload can still be checked.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = (): string[] => JSON.parse(sessionStorage.getItem('__toasts') ?? '[]') as string[]
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        const list = seen()
        if (text && !list.includes(text)) sessionStorage.setItem('__toasts', JSON.stringify([...list, text]))
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__toasts') ?? '[]') as string[])
}

/** Marks the page's memory so a later check can tell whether the web content was reloaded. */
export async function markRun(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __run?: number }).__run = 1))
}

export async function wasReloaded(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __run?: number }).__run === undefined)
}

/**
 * Runs a user-started sign-out (`act` taps its last button) and checks its end: the login screen,
 * the web content reloaded, and `toast` shown on the way.
 */
export async function expectRestartOnLogin(page: Page, act: () => Promise<void>, toast: string): Promise<void> {
  await markRun(page)
  await recordToasts(page)
  await act()
  await waitForRoute(page, '/login')
  await expect.poll(() => wasReloaded(page)).toBe(true)
  expect(await toastsShown(page)).toContain(toast)
}
