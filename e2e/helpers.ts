// Shared pieces of the browser journeys: a sandbox of the file's own with a fresh database, the
// system Chromium on a phone viewport, and the sandbox's test-only routes.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium, startSandbox, type SandboxServer } from '@/testbed'

export { demo, findChromium, startSandbox, type SandboxServer } from '@/testbed'

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh profile on a phone viewport; `storage` is put into persistent storage before the app starts. */
export async function openApp(
  browser: Browser,
  sandbox: SandboxServer,
  opts: { path?: string; storage?: Record<string, string> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
  if (opts.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      sessionStorage.setItem('__e2e_seeded', '1')
    }, opts.storage)
  }
  const page = await context.newPage()
  await page.goto(`${sandbox.url}/#${opts.path ?? '/'}`)
  return { context, page }
}

/** Persistent storage of a signed-in user, as the app writes it after sign-in. */
export async function signedInStorage(sandbox: SandboxServer, phone: string, extra: Record<string, string> = {}) {
  return { agentLogin: 'true', agentAuthorization: await sandbox.tokenFor(phone), readPolicy: 'true', ...extra }
}

/** The hash route the page shows now, e.g. "/login". */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')) || '/'
}

/**
 * This file's sandbox and browser: started once, the database reset and the faults cleared before
 * each test, both stopped at the end. `use` receives them once they run.
 */
export function useJourney(use: (sandbox: SandboxServer, browser: Browser) => void): void {
  let sandbox: SandboxServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[sandbox, browser] = await Promise.all([startSandbox(), launchBrowser()])
    use(sandbox, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await sandbox?.stop()
  })
  beforeEach(async () => {
    await sandbox?.reset()
    await sandbox?.clearFaults()
  })
}
