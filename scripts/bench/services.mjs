// What the bench measures: the app built into a temp folder and served by the sandbox (test mode,
// fresh in-memory database), and a minimal reference page with the same stack, built here and
// served with the same compression as the app's files come with.
import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { endpointPath } from '../../api/contract/catalogue.ts'
import { startSandbox as startTestSandbox } from '../../testbed/index.ts'
import { vantIconFontAsFile } from '../vitePlugins.ts'
import { compressible, onCleanup, onExit, tempDir } from './common.mjs'

export const root = join(import.meta.dirname, '..', '..')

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

export async function buildApp(outDir, modules) {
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

export async function buildReference() {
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

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.json': 'application/json' }

const ENCODERS = {
  br: (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }),
  gzip: (buf) => gzipSync(buf, { level: 9 }),
}

/**
 * A static server for the reference page. `encoding` ('br', 'gzip' or null) is what the sandbox
 * sent the app's text files with; the reference's text files go out the same way, compressed once
 * beforehand as a build's precompressed files would be.
 */
export function serveFolder(dir, encoding) {
  const cache = new Map()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    // A page with a body, so the browser keeps the origin (the bench writes storage on it).
    if (!file.startsWith(dir + sep) || !existsSync(file)) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const accepted = String(req.headers['accept-encoding'] ?? '').split(/\s*,\s*/).map((e) => e.split(';')[0])
    if (encoding && compressible(type) && accepted.includes(encoding)) {
      if (!cache.has(file)) cache.set(file, ENCODERS[encoding](readFileSync(file)))
      const body = cache.get(file)
      return void res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, 'Content-Length': body.length, Vary: 'Accept-Encoding' }).end(body)
    }
    const body = readFileSync(file)
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length }).end(body)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      onCleanup(() => new Promise((closed) => (server.closeAllConnections(), server.close(() => closed()))))
      done({ url: `http://127.0.0.1:${server.address().port}` })
    }),
  )
}

/** The sandbox on the built content (the browser tests' own), stopped with the bench. */
export async function startSandbox(staticDir) {
  const sandbox = await startTestSandbox(staticDir)
  onCleanup(sandbox.stop)
  onExit(sandbox.kill)
  return sandbox
}

const day = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/**
 * Makes the merchant user's trade list, in its default range (the 30 days up to today), exactly
 * `rows` long, through the sandbox's test-only fill route. Returns the length.
 */
export async function fillTradeRecords(sandbox, token, phone, rows) {
  const today = new Date()
  const filter = { startTime: day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)), endTime: day(today), orderStatus: [], type: [], pageNum: 1, pageSize: 10 }
  const count = async () => {
    const answer = await sandbox.post(endpointPath('user', 'merchantTradeDetail'), filter, token)
    if (answer.code !== 200) throw new Error('The trade records could not be read: ' + JSON.stringify(answer.data))
    return answer.data.obj.tradeCount
  }
  const have = await count()
  if (have < rows) {
    const added = await sandbox.post('/__sandbox/merchantTrades', { phone, count: rows - have })
    if (added.code !== 200) throw new Error('The trade records could not be filled: ' + JSON.stringify(added.data))
  }
  return count()
}
