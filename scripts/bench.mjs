// npm run bench: the app measured the way a phone user would meet it, in one run, beside a minimal
// page of the same stack (Vite + Vue + vue-router + Pinia + Vant, a two-field login) that the bench
// builds itself, so that the ratio ours/reference is read on one noisy machine. It builds the web
// content, starts the sandbox on it (test mode, fresh in-memory database) and prints:
//   - start-up weight per screen: every file the browser fetches, as sent (compressed bodies count
//     as sent, uncompressed text as gzip -9), and the build's screen chunks against their bar;
//   - Lighthouse (mobile, simulated throttling), 3 runs each, for "/login", "/" and "/client";
//   - interaction timings on a 4× slower CPU (region picker, onboarding form);
//   - the trade list at 1,000 and 5,000 rows: nodes, heap, a page appended, frames while scrolling;
//   - the JS heap after 20 round trips between the tab screens, against the heap after the first;
//   - the bars, each with ok or FAIL. It exits 0 when a bar fails: it is a report.
// Whatever happens (an error, Ctrl-C), it stops the sandbox, its servers and browsers and removes
// its temp folders.
//
//   npm run bench                     build into a temp folder and measure
//   npm run bench -- --dist <folder>  measure a build made beforehand
//   BENCH_FILES=1 npm run bench       also list every file each screen fetched
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../testbed/index.ts'
import { cleanUp, kb, onCleanup, tempDir } from './bench/common.mjs'
import { heapOverRoundTrips, timeToForm, timeToRegionPicker, timeToStepForm } from './bench/interactions.mjs'
import { longListBars, measureLongList, printLongList } from './bench/lists.mjs'
import { lighthouseRuns, printLighthouse } from './bench/lighthouse.mjs'
import { buildApp, buildReference, root, serveFolder, startSandbox } from './bench/services.mjs'
import { SCREEN_CHUNK_BAR, measure, printBuild, printWeights, textEncoding, total } from './bench/weight.mjs'

const DEMO_AGENT = '13800000001'
const MERCHANT_USER = '13800000003'
// A seeded enterprise application of the demo agent.
const SEEDED_MERCHANT = '13900000004'
const LONG_LIST_ROWS = [1000, 5000]
const ROUND_TRIPS = 20

const BARS = { performance: 95, accessibility: 95, lcpRatio: 1.15, heapGrowth: 0.1 }

function argument(name) {
  const i = process.argv.indexOf(name)
  return i === -1 ? undefined : process.argv[i + 1]
}

const ms = (n) => `${Math.round(n)} ms`

async function main() {
  const given = argument('--dist')
  const modules = new Map()
  const dist = given ? resolve(given) : join(tempDir('quenvo-bench-'), 'dist')
  if (given && !existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${given}: it has no index.html`)
  console.log(given ? `Measuring the build in ${given}` : 'Building the app and the reference page…')
  if (!given) await buildApp(dist, modules)
  const referenceDist = await buildReference()

  const [sandbox, browser] = await Promise.all([
    startSandbox(dist),
    // The bench's own signal handling stops everything in order; Playwright's would exit first.
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    }),
  ])
  onCleanup(() => browser.close())
  const agent = { agentLogin: 'true', agentAuthorization: await sandbox.tokenFor(DEMO_AGENT), readPolicy: 'true' }
  const merchantToken = await sandbox.tokenFor(MERCHANT_USER)
  const merchant = { agentLogin: 'true', agentAuthorization: merchantToken, readPolicy: 'true' }
  // "/login" as a returning user sees it: consent given, so the consent screen does not open.
  const signedOut = { readPolicy: 'true' }

  const rows = [
    ['/login (signed out)', await measure(browser, sandbox.url, '/login', '登录', signedOut)],
    ['/ (demo agent)', await measure(browser, sandbox.url, '/', '展业中心', agent)],
    ['/my (demo agent)', await measure(browser, sandbox.url, '/my', '退出', agent)],
    ['/client (merchant user)', await measure(browser, sandbox.url, '/client', '交易记录', merchant)],
  ]
  // The reference goes out the way the sandbox sent the app's files.
  const encoding = textEncoding(rows)
  const reference = await serveFolder(referenceDist, encoding)
  const referenceWeight = await measure(browser, reference.url, '/login', '登录')
  printWeights(rows, referenceWeight)
  const screens = printBuild(root, dist, modules, rows[0][1].files)

  console.log(`\nLighthouse: 3 runs of each page, taking turns (reference served ${encoding ? `with ${encoding}` : 'uncompressed'}, as the app was)…`)
  const targets = [
    { name: '/login (signed out)', base: sandbox.url, path: '/login', expect: '/login', storage: signedOut },
    { name: '/ (demo agent)', base: sandbox.url, path: '/', expect: '/', storage: agent },
    { name: '/client (merchant user)', base: sandbox.url, path: '/client', expect: '/client', storage: merchant },
    { name: 'reference /login', base: reference.url, path: '/login', expect: '/login', storage: {} },
  ]
  const lh = await lighthouseRuns(targets)
  printLighthouse(lh, 'reference /login')

  const [ours, theirs] = [await timeToForm(browser, sandbox.url, signedOut), await timeToForm(browser, reference.url, {})]
  console.log('\nInteraction timings (4× slower CPU; medians of 3, nothing cached):')
  console.log(`  sign-in button drawn (also 150 ms, 1.6 Mbit/s)  /login ${ms(ours)}   reference ${ms(theirs)}   ${(ours / theirs).toFixed(2)}×`)
  console.log(`  region picker drawn after the tap              ${ms(await timeToRegionPicker(browser, sandbox.url, agent))}`)
  const stepForm = await timeToStepForm(browser, sandbox.url, agent, SEEDED_MERCHANT)
  console.log(`  onboarding form, first step                    fields drawn ${ms(stepForm.drawn)}, record shown ${ms(stepForm.filled)}`)

  const list = await measureLongList(browser, sandbox, { phone: MERCHANT_USER, lengths: LONG_LIST_ROWS, runs: 3 })
  printLongList(list)

  const heap = await heapOverRoundTrips(browser, sandbox.url, agent, ROUND_TRIPS)
  console.log(`\nJS heap after garbage collection, demo agent, tabs "/" and "/my" (the merchant user has one tab, nothing to go between):`)
  console.log(`  after the first visit of both ${kb(heap.first).trim()}, after ${ROUND_TRIPS} more round trips ${kb(heap.after).trim()}: ${(heap.growth * 100).toFixed(1)} %`)
  console.log(`  in heap snapshots: compiled code ${heap.code >= 0 ? '+' : ''}${kb(heap.code).trim()}, everything else ${heap.other >= 0 ? '+' : ''}${kb(heap.other).trim()}; most new objects: ${heap.grew.map(([name, n]) => `${name} +${n}`).join(', ') || 'none'}`)

  const ref = lh.find((r) => r.name === 'reference /login')
  const app = lh.filter((r) => r !== ref)
  const over = screens.filter((c) => c.size > SCREEN_CHUNK_BAR)
  const bars = [
    [`every screen chunk ≤ ${kb(SCREEN_CHUNK_BAR).trim()} gzip`, over.length === 0, over.length ? over.map((c) => `${c.key} ${kb(c.size).trim()}`).join(', ') : `largest ${kb(screens[0]?.size ?? 0).trim()}`],
    ...app.map((r) => [`Lighthouse performance ≥ ${BARS.performance}: ${r.name}`, r.scores.performance >= BARS.performance, String(r.scores.performance)]),
    ...app.map((r) => [`Lighthouse accessibility ≥ ${BARS.accessibility}: ${r.name}`, r.scores.accessibility >= BARS.accessibility, String(r.scores.accessibility)]),
    ...app.map((r) => {
      const ratio = r.metrics.lcp / ref.metrics.lcp
      return [`LCP ours/reference ≤ ${BARS.lcpRatio}: ${r.name}`, ratio <= BARS.lcpRatio, `${ratio.toFixed(2)} (${(r.metrics.lcp / 1000).toFixed(2)} s / ${(ref.metrics.lcp / 1000).toFixed(2)} s)`]
    }),
    [`heap growth over ${ROUND_TRIPS} round trips ≤ ${BARS.heapGrowth * 100} %`, heap.growth <= BARS.heapGrowth, `${(heap.growth * 100).toFixed(1)} %`],
    ...longListBars(list),
  ]
  console.log('\nBars:')
  for (const [name, pass, figure] of bars) console.log(`  ${pass ? 'ok  ' : 'FAIL'}  ${name.padEnd(58)} ${figure}`)
  const failed = bars.filter(([, pass]) => !pass).length
  console.log(failed ? `\nFAIL: ${failed} of ${bars.length} bars not reached` : `\nAll ${bars.length} bars reached`)
  console.log(`(start-up weight, for the record: /login ${kb(total(rows[0][1].files)).trim()}, reference ${kb(total(referenceWeight.files)).trim()})`)
}

try {
  await main()
} catch (error) {
  console.error('\nThe bench stopped:', error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
} finally {
  await cleanUp()
}
