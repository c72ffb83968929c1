// Shared pieces of the browser journeys: a sandbox of the file's own with a fresh database, the
// system Chromium on a phone viewport, and the sandbox's test-only routes.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { endpointPath } from '@/api/contract/catalogue'

export function findChromium(): string {
  const configured = process.env.CHROME_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROME_PATH')
}

export interface SandboxServer {
  url: string
  /** The demo accounts' password for this run (random, never printed). */
  password: string
  sms(phone: string): Promise<string>
  fault(fault: { path: string; kind: string; status?: number; ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  reset(): Promise<void>
  /** Makes the version query announce this release stamp (null: the content's own again). */
  announce(release: string | null): Promise<void>
  /** Signs a demo account in through the API and returns the token as the app stores it. */
  tokenFor(phone: string): Promise<string>
  /** POSTs `body` as JSON to `path`, signed in with `token` when given; the answer's envelope. */
  post(path: string, body: unknown, token?: string): Promise<{ code: number; data: unknown }>
  stop(): Promise<void>
  /** Ends the sandbox at once, synchronously: for a process that is exiting. */
  kill(): void
}

export const demo = {
  verifiedAgent: '13800000001',
  unverifiedAgent: '13800000002',
  merchant: '13800000003',
} as const

/** A sandbox (test mode, fresh in-memory database) on the built content in `staticDir`. */
export async function startSandbox(staticDir = process.env.E2E_DIST ?? 'dist'): Promise<SandboxServer> {
  const password = 'E2e' + randomBytes(9).toString('base64url')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, PORT: '0', SANDBOX_MODE: 'test', SANDBOX_DB: ':memory:', HOST: '127.0.0.1', SANDBOX_STATIC: staticDir, SANDBOX_DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The sandbox did not start:\n' + output)), 30000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()))
    child.on('exit', (code) => reject(new Error(`The sandbox exited (${code}):\n${output}`)))
  })

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const res = await fetch(url + path, {
      method,
      headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: unknown }
  }

  const sandbox: SandboxServer = {
    url,
    password,
    async sms(phone) {
      const res = await call('GET', `/__sandbox/sms?phone=${phone}`)
      if (res.code !== 200) throw new Error('No SMS code for ' + phone)
      return String(res.data)
    },
    async fault(f) {
      await call('POST', '/__sandbox/faults', f)
    },
    async clearFaults() {
      await call('DELETE', '/__sandbox/faults')
    },
    async reset() {
      await call('POST', '/__sandbox/reset', {})
    },
    async announce(release) {
      await call('POST', '/__sandbox/release', { release })
    },
    async tokenFor(phone) {
      const res = await call('POST', endpointPath('agent', 'login'), { phone: '', verifyCode: '', username: phone, password })
      const data = res.data as { tokenHead: string; token: string }
      if (res.code !== 200) throw new Error('Sign-in refused: ' + JSON.stringify(res.data))
      return data.tokenHead + data.token
    },
    post: (path, body, token) => call('POST', path, body, token),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
    kill: () => void child.kill('SIGKILL'),
  }
  return sandbox
}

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
