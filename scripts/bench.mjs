// npm run bench (also bench:size): what a phone downloads to show a screen. Builds the web content, starts the sandbox
// (test mode, fresh in-memory database) on it, and loads "/login" signed out, "/" and "/my" signed in
// as the demo agent in Chromium on a phone viewport, counting every byte the browser fetches
// (document, scripts, styles, fonts, images). Beside them, the same figure for a minimal Vite + Vue +
// vue-router + Pinia + Vant login page that the bench builds itself. Then the start-up script split
// and the lazy chunks of the build, and the time the region picker of the lookup page takes to open.
//
//   npm run bench                     build into a temp folder and measure
//   npm run bench -- --dist <folder>  measure a build made beforehand
//
// The sandbox sends its files uncompressed, so each text body is gzipped here (level 9) to the size
// a compressing server would send; fonts and raster images count as they are.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { endpointPath } from '../api/contract/catalogue.ts'
import { findChromium } from '../e2e/helpers.ts'
import { vantIconFontAsFile } from './vitePlugins.ts'

const DEMO_AGENT = '13800000001'
// A seeded enterprise application of the demo agent.
const SEEDED_MERCHANT = '13900000004'
const root = resolve(import.meta.dirname, '..')
const temp = []

function argument(name) {
  const i = process.argv.indexOf(name)
  return i === -1 ? undefined : process.argv[i + 1]
}

const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
const gz = (buf) => gzipSync(buf, { level: 9 }).length
const compressible = (type) => /^(text\/|application\/(javascript|json|xml|manifest)|image\/svg)/.test(type)

function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  temp.push(dir)
  return dir
}

/** Chunk → [module id, rendered length] of every build, for the start-up split. */
function recordModules(into) {
  return {
    name: 'bench:record-modules',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        into.set(out.fileName, Object.entries(out.modules).map(([id, m]) => [id, m.renderedLength]))
      }
    },
  }
}

async function buildApp(outDir, modules) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [recordModules(modules)],
  })
}

// A minimal login page with the same stack and build treatment as the app: one lazy route with a
// two-field form, a store, and the toast the form would show.
const REFERENCE = {
  'index.html': `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>reference</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>
`,
  'main.js': `import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'vant/es/toast/style'
import App from './App.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/login' },
    { path: '/login', component: () => import('./Login.vue') },
  ],
})
createApp(App).use(createPinia()).use(router).mount('#app')
`,
  'App.vue': `<template><router-view /></template>
`,
  'session.js': `import { defineStore } from 'pinia'
export const useSession = defineStore('session', { state: () => ({ token: localStorage.getItem('token') ?? '' }) })
`,
  'Login.vue': `<script setup>
import { reactive } from 'vue'
import { showToast } from 'vant'
import { useSession } from './session.js'

const session = useSession()
const form = reactive({ phone: '', password: '' })
function onLogin() {
  showToast(form.phone ? '登录中' : '手机号不能为空')
  session.token = ''
}
</script>
<template>
  <van-nav-bar title="登录" />
  <van-cell-group inset>
    <van-field v-model="form.phone" type="digit" maxlength="11" placeholder="输入手机号" />
    <van-field v-model="form.password" type="password" placeholder="输入密码" />
  </van-cell-group>
  <div style="margin: 16px"><van-button type="primary" block round @click="onLogin">登录</van-button></div>
</template>
`,
}

async function buildReference() {
  const dir = tempDir('quenvo-bench-ref-')
  for (const [file, text] of Object.entries(REFERENCE)) writeFileSync(join(dir, file), text)
  // The page's imports resolve from this checkout's packages.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), vantIconFontAsFile()],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json' }

/** A plain static server for the reference page. */
function serveFolder(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file)) return void res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })))
}

async function startSandbox(staticDir) {
  const password = 'Bench' + randomBytes(9).toString('base64url')
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SANDBOX_MODE: 'test', SANDBOX_DB: ':memory:', SANDBOX_STATIC: staticDir, SANDBOX_DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('The sandbox did not start:\n' + output)), 30000)
    child.stdout.on('data', (chunk) => {
      output += chunk
      const m = /Sandbox listening on (http:\/\/[^/\s]+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        done(m[1])
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => fail(new Error(`The sandbox exited (${code}):\n${output}`)))
  })
  const res = await fetch(url + endpointPath('agent', 'login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '', verifyCode: '', username: DEMO_AGENT, password }),
  })
  const answer = await res.json()
  if (answer.code !== 200) throw new Error('Sign-in refused: ' + JSON.stringify(answer.data))
  const token = answer.data.tokenHead + answer.data.token
  const stop = () => new Promise((done) => (child.exitCode !== null ? done() : (child.once('exit', done), child.kill('SIGTERM'))))
  return { url, token, stop }
}

const KINDS = { document: 'html', script: 'js', stylesheet: 'css', font: 'font', image: 'image', media: 'image' }

/**
 * Opens `path` in a fresh phone profile (nothing cached), waits for `ready` to show and the network
 * to settle, and returns each fetched file of the content with its size on the wire.
 */
async function measure(browser, base, path, ready, storage = {}) {
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  const page = await context.newPage()
  const pending = []
  const files = []
  let calls = 0
  page.on('response', (response) => {
    const request = response.request()
    if (request.url().startsWith('data:')) return
    const kind = KINDS[request.resourceType()]
    if (!kind) return void calls++
    pending.push(
      (async () => {
        const body = await response.body().catch(() => Buffer.alloc(0))
        const type = response.headers()['content-type'] ?? ''
        const encoded = response.headers()['content-encoding']
        const size = encoded ? (await request.sizes()).responseBodySize : compressible(type) ? gz(body) : body.length
        files.push({ kind, name: new URL(request.url()).pathname.split('/').pop() || '(page)', size })
      })(),
    )
  })
  await page.goto(`${base}/#${path}`)
  await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 20000 })
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await context.close()
  return { files, calls }
}

// Lighthouse's mobile preset: a 4× slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = { rate: 4, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** Milliseconds from navigation until the sign-in button is drawn, on a slow phone; median of three. */
async function timeToForm(browser, base, storage) {
  const times = []
  for (let i = 0; i < 3; i++) {
    const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
    const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      const seen = () => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')
      new MutationObserver((_m, observer) => {
        if (!seen()) return
        observer.disconnect()
        requestAnimationFrame(() => (window.__formAt = performance.now()))
      }).observe(document, { childList: true, subtree: true })
    }, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput })
    await page.goto(`${base}/#/login`)
    await page.waitForFunction(() => window.__formAt !== undefined, null, { timeout: 30000 })
    times.push(await page.evaluate(() => window.__formAt))
    await context.close()
  }
  return times.sort((a, b) => a - b)[1]
}

/**
 * Milliseconds from a tap that opens the region lookup until the picker's three columns are drawn,
 * with the CPU 4× slower (network as is, nothing cached); median of three. The tap is on a link
 * placed on the home page, as a form's region row would be.
 */
async function timeToRegionPicker(browser, base, storage) {
  const times = []
  for (let i = 0; i < 3; i++) {
    const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
    const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    const page = await context.newPage()
    await page.goto(`${base}/#/`)
    await page.getByText('展业中心', { exact: true }).waitFor({ timeout: 20000 })
    await page.evaluate(() => {
      const link = document.createElement('button')
      link.id = 'bench-region'
      link.textContent = '地区'
      link.style.cssText = 'position:fixed;top:40%;left:40%;z-index:9999'
      link.addEventListener('click', () => {
        window.__tapAt = performance.now()
        const drawn = () => [...document.querySelectorAll('.van-picker-column')].filter((c) => c.querySelector('.van-picker-column__item')).length === 3
        new MutationObserver((_m, observer) => {
          if (!drawn()) return
          observer.disconnect()
          requestAnimationFrame(() => (window.__pickerAt = performance.now()))
        }).observe(document.body, { childList: true, subtree: true })
        location.hash = '/searchPage?cate=placeCode&sessionKey=xiaoweiInfo'
      })
      document.body.append(link)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
    await page.locator('#bench-region').tap()
    await page.waitForFunction(() => window.__pickerAt !== undefined, null, { timeout: 30000 })
    times.push(await page.evaluate(() => window.__pickerAt - window.__tapAt))
    await context.close()
  }
  return times.sort((a, b) => a - b)[1]
}

/**
 * Milliseconds from navigation until the onboarding form's first step draws its fields, and until
 * they show the loaded record, for a seeded merchant, on a 4× slower CPU (network as is, nothing
 * cached); medians of three.
 */
async function timeToStepForm(browser, base, storage) {
  const drawn = []
  const filled = []
  for (let i = 0; i < 3; i++) {
    const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
    const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      new MutationObserver((_m, observer) => {
        const fields = [...document.querySelectorAll('.tab-one .van-field input')]
        if (fields.length === 0) return
        if (window.__drawnAt === undefined) requestAnimationFrame(() => (window.__drawnAt ??= performance.now()))
        if (!fields.some((f) => f.value !== '')) return
        observer.disconnect()
        requestAnimationFrame(() => (window.__filledAt = performance.now()))
      }).observe(document, { childList: true, subtree: true, attributes: true })
    }, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
    await page.goto(`${base}/#/companyBaoJian?tel=${SEEDED_MERCHANT}&merchantType=0`)
    await page.waitForFunction(() => window.__filledAt !== undefined, null, { timeout: 30000 })
    drawn.push(await page.evaluate(() => window.__drawnAt))
    filled.push(await page.evaluate(() => window.__filledAt))
    await context.close()
  }
  const median = (list) => list.sort((a, b) => a - b)[1]
  return { drawn: median(drawn), filled: median(filled) }
}

function total(files, kind) {
  return files.filter((f) => !kind || f.kind === kind).reduce((n, f) => n + f.size, 0)
}

function printTable(rows, reference) {
  const cols = ['html', 'js', 'css', 'font', 'image']
  console.log('\nWhat the browser fetches (gzip as sent by a compressing server; service calls not counted):')
  console.log('  ' + 'screen'.padEnd(22) + cols.map((c) => c.padStart(9)).join('') + '    total   ours/reference')
  for (const [name, m] of [...rows, ['reference /login', reference]]) {
    const ratio = name === 'reference /login' ? '' : `   ${(total(m.files) / total(reference.files)).toFixed(2)}×`
    console.log('  ' + name.padEnd(22) + cols.map((c) => kb(total(m.files, c))).join('') + ' ' + kb(total(m.files)) + ratio)
  }
  for (const [name, m] of rows) {
    const fonts = m.files.filter((f) => f.kind === 'font').map((f) => f.name)
    console.log(`  ${name}: ${m.files.length} files, ${m.calls} service calls${fonts.length ? `, fonts: ${fonts.join(', ')}` : ', no font'}`)
    // BENCH_FILES=1 lists every file a screen fetched, to see where its weight comes from.
    if (process.env.BENCH_FILES) for (const f of m.files) console.log(`      ${kb(f.size)}  ${f.name}`)
  }
}

function packageOf(id) {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)
  // Vant by component, so a widget pulled into start-up shows by name.
  if (m?.[1] === 'vant') return `vant (${/\/vant\/es\/([^/]+)\//.exec(path)?.[1] ?? 'shared'})`
  if (m) return m[1]
  if (path.includes('/api/')) return 'api (our HTTP client, store, endpoints)'
  if (path.startsWith('\0') || !path.startsWith(root)) return 'build runtime'
  return 'app code (app/, views/)'
}

function printBuild(dist, modules, loginFiles) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const fetched = new Set(loginFiles.map((f) => f.name))
  const size = (file) => gz(readFileSync(join(dist, file)))

  // The split of the start-up script: each chunk that "/login" loads, its gzip size shared out over
  // its modules by their share of the minified text (an estimate: gzip does not add up per module).
  const shares = new Map()
  let startJs = 0
  if (modules.size === 0) console.log('\n(a build made beforehand: the split of the start-up script needs the bench\'s own build)')
  for (const [file, list] of modules) {
    if (!fetched.has(file.split('/').pop())) continue
    const chunk = size(file)
    startJs += chunk
    const length = list.reduce((n, [, l]) => n + l, 0) || 1
    for (const [id, l] of list) shares.set(packageOf(id), (shares.get(packageOf(id)) ?? 0) + (chunk * l) / length)
  }
  if (modules.size) console.log(`\nStart-up script of "/login" (${kb(startJs).trim()} gzip), by package (estimated):`)
  const sorted = [...shares].sort((a, b) => b[1] - a[1])
  for (const [name, n] of sorted.filter(([, n]) => n >= 512)) console.log(`  ${kb(n)}  ${name}`)
  const small = sorted.filter(([, n]) => n < 512)
  if (small.length) console.log(`  ${kb(small.reduce((t, [, n]) => t + n, 0))}  ${small.length} smaller ones: ${small.map(([name]) => name).join(', ')}`)

  console.log('\nLazy chunks (gzip, JS + its CSS; not fetched by "/login"):')
  const lazy = Object.entries(manifest)
    .filter(([, m]) => m.file.endsWith('.js') && !fetched.has(m.file.split('/').pop()))
    .map(([key, m]) => [key, size(m.file) + (m.css ?? []).reduce((n, c) => n + size(c), 0)])
    .sort((a, b) => b[1] - a[1])
  for (const [key, n] of lazy) console.log(`  ${kb(n)}  ${key.replace(/^.*node_modules\//, 'node_modules/')}`)
}

const given = argument('--dist')
let sandbox
let reference
let browser
try {
  const modules = new Map()
  const dist = given ? resolve(given) : join(tempDir('quenvo-bench-'), 'dist')
  if (!given) await buildApp(dist, modules)
  const referenceDist = await buildReference()
  ;[sandbox, reference, browser] = await Promise.all([
    startSandbox(dist),
    serveFolder(referenceDist),
    chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] }),
  ])
  const signedIn = { agentLogin: 'true', agentAuthorization: sandbox.token, readPolicy: 'true' }
  // "/login" as a returning user sees it: consent given, so the consent screen does not open.
  const rows = [
    ['/login (signed out)', await measure(browser, sandbox.url, '/login', '登录', { readPolicy: 'true' })],
    ['/ (demo agent)', await measure(browser, sandbox.url, '/', '展业中心', signedIn)],
    ['/my (demo agent)', await measure(browser, sandbox.url, '/my', '退出', signedIn)],
  ]
  const ref = await measure(browser, reference.url, '/login', '登录')
  printTable(rows, ref)
  const [ours, theirs] = [await timeToForm(browser, sandbox.url, { readPolicy: 'true' }), await timeToForm(browser, reference.url, {})]
  console.log(`\nSign-in button drawn on a slow phone (4× CPU, 150 ms, 1.6 Mbit/s; median of 3, nothing cached):`)
  console.log(`  /login ${(ours / 1000).toFixed(2)} s   reference ${(theirs / 1000).toFixed(2)} s   ${(ours / theirs).toFixed(2)}×`)
  const region = await timeToRegionPicker(browser, sandbox.url, signedIn)
  console.log(`\nRegion picker drawn after the tap (4× CPU; median of 3, its chunks not cached): ${Math.round(region)} ms`)
  const stepForm = await timeToStepForm(browser, sandbox.url, signedIn)
  console.log(`\nOnboarding form, first step (4× CPU; median of 3, nothing cached): fields drawn ${Math.round(stepForm.drawn)} ms, record shown ${Math.round(stepForm.filled)} ms`)
  printBuild(dist, modules, rows[0][1].files)
} finally {
  await browser?.close()
  await sandbox?.stop()
  reference?.close()
  for (const dir of temp) rmSync(dir, { recursive: true, force: true })
}

