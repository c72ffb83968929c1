// The web content under its Content-Security-Policy: the whole app works with the policy of its
// meta tag and of the sandbox's header, and a script slipped into the page does not run.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { endpointPath } from '../api/contract/catalogue'
import { consented, signInWithCode, waitForRoute } from './account-steps'
import { demo, signedInStorage, type SandboxServer, useJourney } from './helpers'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

interface Watched {
  context: BrowserContext
  page: Page
  /** Every violation the page reported, as "directive blocked-address". */
  violations: string[]
  /** Console errors and uncaught errors. */
  errors: string[]
}

/** A phone profile whose every page reports its policy violations and errors here, from its first script on. */
async function watchedApp(path: string, storage: Record<string, string>): Promise<Watched> {
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
  const violations: string[] = []
  const errors: string[] = []
  await context.exposeBinding('__reportViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript((entries) => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void (window as unknown as { __reportViolation(t: string): void }).__reportViolation(`${e.effectiveDirective} ${e.blockedURI}`),
      true,
    )
    if (sessionStorage.getItem('__e2e_seeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    sessionStorage.setItem('__e2e_seeded', '1')
  }, storage)
  const page = await context.newPage()
  page.on('console', (m) => {
    const from = m.location().url
    // Signed out, the app asks for the storage keys and is refused with 403, quietly by design; the
    // browser asks for a site icon of its own accord.
    const expected = (from.includes(endpointPath('agent', 'policyKey')) && m.text().includes('403')) || new URL(from || 'about:blank').pathname === '/favicon.ico'
    if (m.type() === 'error' && !expected) errors.push(`${m.text()} (${from})`)
  })
  page.on('pageerror', (e) => void errors.push(e.message))
  const answer = await page.goto(`${sandbox.url}/#${path}`)
  expect(answer?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/)
  return { context, page, violations, errors }
}

const dist = process.env.E2E_DIST ?? 'dist'
/** The built file of a lazily loaded package (or of a source file, by its path), from the build's manifest. */
function chunkOf(pkg: string): string {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = Object.entries(manifest).find(([src]) => src === pkg || src.startsWith(`node_modules/${pkg}/`))
  if (!entry) throw new Error(`No chunk of ${pkg} in the build`)
  return entry[1].file
}

/**
 * Lets the page import a module by its address. Given as text: the test runner rewrites import()
 * in the test's own functions into a call that does not exist in the page.
 */
const allowImport = (page: Page) => page.evaluate('window.__import = (address) => import(address)')
type Importer = { __import(address: string): Promise<{ default: unknown }> }

const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#${r}`), route)

/** Waits until every picture on the page has loaded (or failed), and gives the addresses that failed. */
async function brokenPictures(page: Page): Promise<string[]> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  return page.evaluate(() => [...document.images].filter((img) => img.currentSrc && img.naturalWidth === 0).map((img) => img.currentSrc))
}

describe('the content security policy', () => {
  it('names the page’s own storage port in the header and agrees with the meta tag on everything else', async () => {
    const res = await fetch(`${sandbox.url}/`)
    const header = res.headers.get('content-security-policy')!
    const page = await res.text()
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1].replace(/&#39;/g, "'")
    const port = new URL(sandbox.url).port
    expect(header).toBe(`${meta.replaceAll('.oss.localhost:*', `.oss.localhost:${port}`)}; frame-ancestors 'none'`)
    // Scripts from the app alone: the page's one inline script (the first screens' preloads) by
    // its hash, nothing else inline, no evaluated text.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    expect(meta).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(inline[0]).digest('base64')}';`)
    expect(meta).not.toMatch(/unsafe-eval/)
    expect([res.headers.get('x-content-type-options'), res.headers.get('referrer-policy')]).toEqual(['nosniff', 'strict-origin-when-cross-origin'])
  })

  it('serves the build compressed and lists the same files as the build, none of them a compressed copy', async () => {
    const res = await fetch(`${sandbox.url}/`, { headers: { 'accept-encoding': 'br, gzip' } })
    expect([res.headers.get('content-encoding'), res.headers.get('cache-control')]).toEqual(['br', 'no-cache'])
    const served = (await (await fetch(`${sandbox.url}/version/chcp.manifest`)).json()) as { file: string }[]
    const built = JSON.parse(readFileSync(join(dist, 'version', 'chcp.manifest'), 'utf8')) as { file: string }[]
    // The same entries; each lists them in an order of its own.
    const byFile = (list: { file: string }[]) => [...list].sort((a, b) => (a.file < b.file ? -1 : 1))
    expect(byFile(served)).toEqual(byFile(built))
    expect(served.filter(({ file }) => /\.(br|gz|zip)$/.test(file))).toEqual([])
  })

  it('lets the agent sign in, see and save storage pictures and load every lazy library without a violation', async () => {
    const { context, page, violations, errors } = await watchedApp('/login', consented)
    await signInWithCode(page, demo.verifiedAgent, (phone) => sandbox.sms(phone))
    await waitForRoute(page, '/')
    await page.getByRole('button', { name: '邀请', exact: true }).click()
    await page.waitForFunction(() => (document.querySelector('img.poster') as HTMLImageElement | null)?.complete)
    expect(await brokenPictures(page)).toEqual([])
    expect(new URL((await page.locator('img.poster').getAttribute('src'))!).hostname).toMatch(/\.oss\.localhost$/)
    // Saving fetches the poster from the storage and hands it over as a blob: address.
    await Promise.all([page.waitForEvent('download'), page.getByText('下载保存', { exact: true }).click()])
    await page.getByText('图片保存成功', { exact: true }).waitFor()

    await go(page, '/my')
    await page.locator('.my .van-cell').first().waitFor()
    expect(await brokenPictures(page)).toEqual([])

    // The packages that screens load on first use: the QR decoder, the region table and the storage
    // client, which uploads a picture to the storage with the user's own keys; the picture is shown.
    const token = await sandbox.tokenFor(demo.verifiedAgent)
    const keys = (await (await fetch(`${sandbox.url}${endpointPath('agent', 'policyKey')}?Authorization=2`, { headers: { Authorization: token } })).json()) as {
      data: { date1: string; date2: string }
    }
    await allowImport(page)
    const lazy = await page.evaluate(
      async ({ jsqr, oss, keys }) => {
        const { __import } = window as unknown as Importer
        const decode = (await __import(`./${jsqr}`)).default as (d: Uint8ClampedArray, w: number, h: number) => unknown
        const found = decode(new Uint8ClampedArray(4 * 16 * 16), 16, 16)
        const { createOssClient } = (await __import(`./${oss}`)) as unknown as {
          createOssClient: (o: object) => { put(n: string, b: Blob, type: string): Promise<{ url: string }> }
        }
        const client = createOssClient({
          region: 'oss-cn-shenzhen',
          accessKeyId: keys.date1,
          accessKeySecret: keys.date2,
          bucket: 'quenvo-sandbox',
          endpoint: `http://oss.localhost:${location.port}`,
        })
        const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
        const { url } = await client.put(`file_${Math.floor(Date.now() / 1000)}000${String(1 + Math.floor(Math.random() * 99999)).padStart(39, '0')}.png`, new Blob([png], { type: 'image/png' }), 'image/png')
        const img = new Image()
        img.src = url
        await img.decode()
        return { found, url, width: img.naturalWidth }
      },
      { jsqr: chunkOf('jsqr'), oss: chunkOf('app/platform/objectStorage/ossClient.ts'), keys: keys.data },
    )
    expect(lazy).toMatchObject({ found: null, width: 1 })
    expect(new URL(lazy.url).hostname).toBe('quenvo-sandbox.oss.localhost')

    expect(violations).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the diagnostic console and the merchant console without a violation', async () => {
    const { context, page, violations, errors } = await watchedApp('/client', { ...(await signedInStorage(sandbox, demo.merchant)) })
    await page.locator('.corner').waitFor({ state: 'attached' })
    expect(await brokenPictures(page)).toEqual([])
    for (let i = 0; i < 6; i++) await page.locator('.corner').dispatchEvent('click')
    await page.locator('#__vconsole .vc-switch').waitFor()
    expect(violations).toEqual([])
    // Drawn with its own styles: a fixed button, not an unstyled line of text.
    expect(await page.locator('#__vconsole .vc-switch').evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
    expect(errors).toEqual([])
    await context.close()
  })

  it('blocks a script, an event handler and code from text slipped into the page, and reports each', async () => {
    const { context, page, violations, errors } = await watchedApp('/login', consented)
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await allowImport(page)
    const ran = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>
      const script = document.createElement('script')
      script.textContent = 'window.__pwned = "script"'
      document.body.append(script)
      const holder = document.createElement('div')
      holder.innerHTML = '<img src="data:," onerror="window.__pwned2 = \'handler\'">'
      document.body.append(holder)
      // A module from a data: address is no script of the app either.
      const imported = await (window as unknown as Importer).__import('data:text/javascript,window.__pwned4="module"').then(
        () => 'imported',
        () => 'refused',
      )
      const link = document.createElement('a')
      link.href = 'javascript:window.__pwned3="link"'
      document.body.append(link)
      link.click()
      await new Promise((r) => setTimeout(r, 0))
      await new Promise((r) => requestAnimationFrame(r))
      return [w.__pwned ?? null, w.__pwned2 ?? null, w.__pwned3 ?? null, w.__pwned4 ?? null, imported]
    })
    expect(ran).toEqual([null, null, null, null, 'refused'])
    await expect.poll(() => [...new Set(violations)].sort()).toEqual(['script-src-attr inline', 'script-src-elem data', 'script-src-elem inline'])
    // The browser's own notes on what it refused, nothing else.
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([])
    await context.close()
  })
})
