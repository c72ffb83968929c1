// Start-up weight: every file the browser fetches to show a screen, and the build's chunks.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { compressible, gz, kb, phoneContext } from './common.mjs'

const KINDS = { document: 'html', script: 'js', stylesheet: 'css', font: 'font', image: 'image', media: 'image' }

/**
 * Opens `path` in a fresh phone profile (nothing cached), waits for `ready` to show and the network
 * to settle, and returns each fetched file of the content with its size. A body that came
 * compressed counts as sent (its encoded length); an uncompressed text body counts as gzip -9 of it
 * (or as it is, when that is smaller), what a compressing server would send; fonts and raster images count as they are.
 */
export async function measure(browser, base, path, ready, storage = {}) {
  const context = await phoneContext(browser, storage)
  try {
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
          const headers = response.headers()
          const type = headers['content-type'] ?? ''
          const encoding = headers['content-encoding'] ?? null
          // A server leaves a body that compression would not shrink as it is.
          const size = encoding ? (await request.sizes()).responseBodySize : compressible(type) ? Math.min(gz(body), body.length) : body.length
          files.push({ kind, name: new URL(request.url()).pathname.split('/').pop() || '(page)', size, encoding, text: compressible(type) })
        })(),
      )
    })
    await page.goto(`${base}/#${path}`)
    await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 20000 })
    const route = decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')) || '/'
    if (route.split('?')[0] !== path) throw new Error(`Measuring "${path}" ended on "${route}"`)
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    return { files, calls }
  } finally {
    await context.close()
  }
}

export function total(files, kind) {
  return files.filter((f) => !kind || f.kind === kind).reduce((n, f) => n + f.size, 0)
}

/** How the text files of the measured screens came: 'br', 'gzip', or null when uncompressed. */
export function textEncoding(rows) {
  const seen = new Set(rows.flatMap(([, m]) => m.files.filter((f) => f.text).map((f) => f.encoding)))
  if (seen.size === 1) return [...seen][0]
  // Mixed: the most compressed one is what the host can give.
  return seen.has('br') ? 'br' : seen.has('gzip') ? 'gzip' : null
}

function countedAs(rows) {
  const seen = new Set(rows.flatMap(([, m]) => m.files.filter((f) => f.text).map((f) => f.encoding ?? 'none')))
  if (seen.size === 1 && seen.has('none')) return 'text bodies came uncompressed: gzip -9 of each, as a compressing server would send'
  if (!seen.has('none')) return `bytes on the wire, as the sandbox sent them (${[...seen].join(', ')})`
  return `bytes on the wire where the sandbox compressed (${[...seen].filter((e) => e !== 'none').join(', ')}), gzip -9 of the others`
}

export function printWeights(rows, reference) {
  const cols = ['html', 'js', 'css', 'font', 'image']
  console.log(`\nStart-up weight: what the browser fetches (${countedAs([...rows, ['reference', reference]])}; service calls not counted):`)
  console.log('  ' + 'screen'.padEnd(26) + cols.map((c) => c.padStart(9)).join('') + '    total   ours/reference')
  for (const [name, m] of [...rows, ['reference /login', reference]]) {
    const ratio = m === reference ? '' : `   ${(total(m.files) / total(reference.files)).toFixed(2)}×`
    console.log('  ' + name.padEnd(26) + cols.map((c) => kb(total(m.files, c))).join('') + ' ' + kb(total(m.files)) + ratio)
  }
  for (const [name, m] of [...rows, ['reference /login', reference]]) {
    const fonts = m.files.filter((f) => f.kind === 'font').map((f) => f.name)
    console.log(`  ${name}: ${m.files.length} files, ${m.calls} service calls${fonts.length ? `, fonts: ${fonts.join(', ')}` : ', no font'}`)
    // BENCH_FILES=1 lists every file a screen fetched, to see where its weight comes from.
    if (process.env.BENCH_FILES) for (const f of m.files) console.log(`      ${kb(f.size)}  ${f.encoding ?? '    '}  ${f.name}`)
  }
}

function packageOf(root, id) {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)
  // Vant by component, so a widget pulled into start-up shows by name.
  if (m?.[1] === 'vant') return `vant (${/\/vant\/es\/([^/]+)\//.exec(path)?.[1] ?? 'shared'})`
  if (m) return m[1]
  if (path.includes('/api/')) return 'api (our HTTP client, store, endpoints)'
  if (path.startsWith('\0') || !path.startsWith(root)) return 'build runtime'
  return 'app code (app/, views/)'
}

export const SCREEN_CHUNK_BAR = 25 * 1024

/**
 * The start-up script of "/login" by package, and every lazy chunk. Screen chunks (a screen of
 * views/ loaded by its route) are gzip -9 of the chunk's script and its own styles, against the bar.
 * Returns the screen chunks, largest first.
 */
export function printBuild(root, dist, modules, loginFiles) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const fetched = new Set(loginFiles.map((f) => f.name))
  const size = (file) => gz(readFileSync(join(dist, file)))

  // The split of the start-up script: each chunk that "/login" loads, its gzip size shared out over
  // its modules by their share of the minified text (an estimate: gzip does not add up per module).
  const shares = new Map()
  let startJs = 0
  if (modules.size === 0) console.log("\n(a build made beforehand: the split of the start-up script needs the bench's own build)")
  for (const [file, list] of modules) {
    if (!fetched.has(file.split('/').pop())) continue
    const chunk = size(file)
    startJs += chunk
    const length = list.reduce((n, [, l]) => n + l, 0) || 1
    for (const [id, l] of list) shares.set(packageOf(root, id), (shares.get(packageOf(root, id)) ?? 0) + (chunk * l) / length)
  }
  if (modules.size) console.log(`\nStart-up script of "/login" (${kb(startJs).trim()} gzip -9), by package (estimated):`)
  const sorted = [...shares].sort((a, b) => b[1] - a[1])
  for (const [name, n] of sorted.filter(([, n]) => n >= 512)) console.log(`  ${kb(n)}  ${name}`)
  const small = sorted.filter(([, n]) => n < 512)
  if (small.length) console.log(`  ${kb(small.reduce((t, [, n]) => t + n, 0))}  ${small.length} smaller ones: ${small.map(([name]) => name).join(', ')}`)

  // Screen chunks count wherever they load, "/login"'s own too.
  const chunks = Object.entries(manifest)
    .filter(([, m]) => m.file.endsWith('.js'))
    .map(([key, m]) => ({
      key: key.replace(/^.*node_modules\//, 'node_modules/'),
      screen: m.isDynamicEntry === true && /^views\/.*\.vue$/.test(key),
      startUp: fetched.has(m.file.split('/').pop()),
      size: size(m.file) + (m.css ?? []).reduce((n, c) => n + size(c), 0),
    }))
    .sort((a, b) => b.size - a.size)
  const screens = chunks.filter((c) => c.screen)
  const over = screens.filter((c) => c.size > SCREEN_CHUNK_BAR)
  console.log(`\nScreen chunks (gzip -9, script + its own styles; bar ${kb(SCREEN_CHUNK_BAR).trim()}): ${screens.length}, ${over.length} over the bar; the largest:`)
  for (const c of screens.slice(0, Math.max(8, over.length))) console.log(`  ${kb(c.size)}  ${c.size > SCREEN_CHUNK_BAR ? 'FAIL' : 'ok  '}  ${c.key}`)
  console.log('\nOther lazy chunks (gzip -9; libraries and shared pieces, not fetched by "/login"), the largest:')
  for (const c of chunks.filter((c) => !c.screen && !c.startUp).slice(0, 10)) console.log(`  ${kb(c.size)}  ${c.key}`)
  return screens
}

/** Brotli at its highest quality, as the build's copies and the reference's server compress. */
export const br = (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }).length

/**
 * The page's own script as a browser must have it before anything runs: the entry chunk and every
 * chunk it imports statically, each as its Brotli copy (or compressed here when the build wrote none).
 */
export function entryScript(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const keys = []
  const visit = (key) => {
    if (keys.includes(key)) return
    keys.push(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  visit('index.html')
  const files = keys.map((key) => manifest[key].file)
  const size = (file) => (existsSync(join(dist, file + '.br')) ? statSync(join(dist, file + '.br')).size : br(readFileSync(join(dist, file))))
  return { files, size: files.reduce((n, f) => n + size(f), 0) }
}

/** The reference's entry script, for comparison: the one script its page names. */
export function referenceEntry(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const src = /<script[^>]+src="\.\/([^"]+)"/.exec(page)?.[1]
  return src ? br(readFileSync(join(dist, src))) : 0
}
