// npm run bench: the app measured the way a phone user would meet it, in one run, beside a minimal
// page of the same stack (Vite + Vue + vue-router + Pinia + Vant, a two-field login) that the bench
// builds itself, so that the ratio ours/reference is read on one noisy machine. It builds the web
// content, starts the sandbox on it (test mode, fresh in-memory database) and prints, section by
// section (each section is a call that returns its printed lines and its bars):
//   - start-up weight per screen: every file the browser fetches, as sent (compressed bodies count
//     as sent, uncompressed text as gzip -9), with its files and service calls; the page's own
//     script; the build's screen chunks against their bar;
//   - Lighthouse (mobile, simulated throttling), 3 runs each, for "/login", "/" and "/client";
//   - start-up on a slow phone (4× slower CPU, slow 4G), interleaved rounds beside the reference,
//     and the phone shell's case (files local, service calls 150 ms away);
//   - interactions on the same phone, timed from the tap (region picker, onboarding);
//   - the trade list at 1,000 and 5,000 rows: nodes, heap, a page appended, frames while scrolling;
//   - the JS heap over round trips between the tab screens, after a warm-up;
//   - the photo check's cost, and the services at the scale of a top agent (bench/scale.mjs: the
//     large seed, 20 calls an endpoint);
//   - the bars, each with ok or FAIL. It exits 0 when a bar fails: it is a report.
// Whatever happens (an error, Ctrl-C), it stops the sandbox, its servers and browsers and removes
// its temp folders.
//
//   npm run bench                     build into a temp folder and measure
//   npm run bench -- --dist <folder>  measure a build made beforehand
//   BENCH_FILES=1 npm run bench       also list every file each screen fetched
//   BENCH_ROUNDS=9 npm run bench      rounds of the timings (at least 5; 7 by default)
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { endpointPath } from '../api/contract/catalogue.ts'
import { findChromium } from '../testbed/index.ts'
import { cleanUp, kb, onCleanup, tempDir } from './bench/common.mjs'
import { heapOverRoundTrips, interactionTimings, startUpTimings } from './bench/interactions.mjs'
import { longListBars, measureLongList, printLongList } from './bench/lists.mjs'
import { lighthouseRuns, printLighthouse } from './bench/lighthouse.mjs'
import { photoQualityCost, printPhotoQuality } from './bench/photoQuality.mjs'
import { buildApp, buildReference, root, serveFolder, startSandbox } from './bench/services.mjs'
import { measureScale, startLargeSandbox } from './bench/scale.mjs'
import { SCREEN_CHUNK_BAR, entryScript, measure, printBuild, printWeights, referenceEntry, textEncoding, total } from './bench/weight.mjs'

const DEMO_AGENT = '13800000001'
const MERCHANT_USER = '13800000003'
const LONG_LIST_ROWS = [1000, 5000]
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7)

const BARS = {
  // "/login" against the reference, everything fetched counted, and in how many files.
  loginWeightRatio: 1.2,
  loginFiles: 8,
  // Files and service calls a screen asks for at start-up, as they stand: one more is a regression.
  requests: { '/login (signed out)': 7, '/ (demo agent)': 16, '/my (demo agent)': 21, '/client (merchant user)': 16 },
  entry: 45 * 1024,
  // Lighthouse's accessibility audits that may fail: the host page's viewport turns user zoom off.
  accessibilityAllowed: ['meta-viewport'],
  // Medians of the rounds' ratios ours/reference on the slow phone.
  timingRatio: 1.2,
  // Growth of what is not compiled code over the round trips after the warm-up.
  heapGrowth: 0.05,
}

function argument(name) {
  const i = process.argv.indexOf(name)
  return i === -1 ? undefined : process.argv[i + 1]
}

const ms = (n) => `${Math.round(n)} ms`
/** A median with its spread: "1,234 ms (1,100–1,400 ms, 7 runs)". */
const spread = (s, unit = ms) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}, ${s.runs.length} runs)`
const times = (n) => `${n.toFixed(2)}×`

/**
 * Start-up weight: what each screen fetches, the page's own script and the screen chunks. Runs
 * first, so the reference is served as the app's files came.
 */
async function weightSection(browser, sandbox, dist, referenceDist, modules, storage) {
  const lines = []
  const log = (line = '') => lines.push(line)
  const rows = [
    ['/login (signed out)', await measure(browser, sandbox.url, '/login', '登录', storage.signedOut)],
    ['/ (demo agent)', await measure(browser, sandbox.url, '/', '展业中心', storage.agent)],
    ['/my (demo agent)', await measure(browser, sandbox.url, '/my', '退出', storage.agent)],
    ['/client (merchant user)', await measure(browser, sandbox.url, '/client', '交易记录', storage.merchant)],
  ]
  // The reference goes out the way the sandbox sent the app's files.
  const encoding = textEncoding(rows)
  const reference = await serveFolder(referenceDist, encoding)
  const referenceWeight = await measure(browser, reference.url, '/login', '登录')
  const printed = capture(() => printWeights(rows, referenceWeight))
  lines.push(...printed.lines)
  const screens = capture(() => printBuild(root, dist, modules, rows[0][1].files))
  lines.push(...screens.lines)
  const entry = entryScript(dist)
  log(`\nThe page's own script (entry and its static imports, Brotli, as sent): ${kb(entry.size).trim()} in ${entry.files.length} files; the reference's ${kb(referenceEntry(referenceDist)).trim()}`)

  const login = rows[0][1]
  const ratio = total(login.files) / total(referenceWeight.files)
  const over = screens.result.filter((c) => c.size > SCREEN_CHUNK_BAR)
  const bars = [
    [`"/login" weight ≤ ${BARS.loginWeightRatio}× the reference`, ratio <= BARS.loginWeightRatio, `${times(ratio)} (${kb(total(login.files)).trim()} / ${kb(total(referenceWeight.files)).trim()})`],
    [`"/login" files ≤ ${BARS.loginFiles}`, login.files.length <= BARS.loginFiles, `${login.files.length} (reference ${referenceWeight.files.length})`],
    ...rows.map(([name, m]) => {
      const budget = BARS.requests[name]
      return [`${name} requests ≤ ${budget}`, m.files.length + m.calls <= budget, `${m.files.length + m.calls} (${m.files.length} files, ${m.calls} service calls)`]
    }),
    [`page's own script ≤ ${kb(BARS.entry).trim()} Brotli`, entry.size <= BARS.entry, kb(entry.size).trim()],
    [`every screen chunk ≤ ${kb(SCREEN_CHUNK_BAR).trim()} gzip`, over.length === 0, over.length ? over.map((c) => `${c.key} ${kb(c.size).trim()}`).join(', ') : `largest ${kb(screens.result[0]?.size ?? 0).trim()}`],
  ]
  return { lines, bars, reference, encoding, rows, referenceWeight }
}

/** Lighthouse beside the reference: its scores and metrics for the record, a bar on its accessibility audits. */
async function lighthouseSection(sandbox, reference, encoding, storage) {
  const targets = [
    { name: '/login (signed out)', base: sandbox.url, path: '/login', expect: '/login', storage: storage.signedOut },
    { name: '/ (demo agent)', base: sandbox.url, path: '/', expect: '/', storage: storage.agent },
    { name: '/client (merchant user)', base: sandbox.url, path: '/client', expect: '/client', storage: storage.merchant },
    { name: 'reference /login', base: reference.url, path: '/login', expect: '/login', storage: {} },
  ]
  const header = `\nLighthouse: 3 runs of each page, taking turns (reference served ${encoding ? `with ${encoding}` : 'uncompressed'}, as the app was)…`
  const lh = await lighthouseRuns(targets)
  const printed = capture(() => printLighthouse(lh, 'reference /login'))
  const app = lh.filter((r) => r.name !== 'reference /login')
  // Its performance score saturates under simulated throttling and its LCP ratio follows the
  // reference's noise: both are reported above, the timings below carry the bars. Its
  // accessibility score weighs audits differently per page; the bar is on the audits themselves.
  const bars = app.map((r) => {
    const failed = r.failed.accessibility.filter((id) => !BARS.accessibilityAllowed.includes(id))
    return [`Lighthouse accessibility audits pass but ${BARS.accessibilityAllowed.join(', ')}: ${r.name}`, failed.length === 0, `${r.scores.accessibility}${failed.length ? `, failed: ${failed.join(', ')}` : ''}`]
  })
  return { lines: [header, ...printed.lines], bars }
}

/** Start-up on the slow phone, interleaved with the reference, and the phone shell's case. */
async function startUpSection(browser, sandbox, reference, storage) {
  const t = await startUpTimings(browser, sandbox.url, reference.url, storage, ROUNDS)
  const lines = [
    `\nStart-up on a slow phone (4× slower CPU, slow 4G: 150 ms, 1.6 Mbit/s down; cold, nothing cached), ${ROUNDS} rounds taking turns, each of ours read against the reference of its round:`,
    `  sign-in button drawn, "/login"       ${spread(t.login)}   ours/reference ${spread(t.loginRatio, times)}`,
    `  sign-in button drawn, reference      ${spread(t.reference)}`,
    `  signed-in "/" drawn, demo agent      ${spread(t.home)}   ours/reference ${spread(t.homeRatio, times)}`,
    `    (its record kept, as after any earlier run; right after a sign-in, the navigation also waits for the record: ${spread(t.firstHome)})`,
    `  phone shell: signed-in "/" drawn, files on the phone, each service call 150 ms away, 4× slower CPU: ${spread(t.shell)}`,
  ]
  const bars = [
    [`sign-in button drawn ≤ ${BARS.timingRatio}× the reference`, t.loginRatio.median <= BARS.timingRatio, `${times(t.loginRatio.median)} (${times(t.loginRatio.min)}–${times(t.loginRatio.max)})`],
    [`signed-in "/" drawn ≤ ${BARS.timingRatio}× the reference`, t.homeRatio.median <= BARS.timingRatio, `${times(t.homeRatio.median)} (${times(t.homeRatio.min)}–${times(t.homeRatio.max)})`],
  ]
  return { lines, bars }
}

/** Interactions on the same phone, timed from the tap. Reported: they have no reference to stand beside. */
async function interactionSection(browser, sandbox, storage) {
  const t = await interactionTimings(browser, sandbox.url, storage.agent, ROUNDS)
  return {
    lines: [
      `\nInteractions on the same phone and network, timed from the tap (medians of ${ROUNDS}, a fresh profile each):`,
      `  region picker drawn after the tap                        ${spread(t.picker)}`,
      `  "商户进件" tapped on "/" → onboarding entry drawn           ${spread(t.entry)}`,
      `  "下一步" tapped with a new merchant → step form drawn, record loaded  ${spread(t.step)}`,
    ],
    bars: [],
  }
}

/** The heap over round trips between the agent's tabs, after a warm-up. */
async function heapSection(browser, sandbox, storage) {
  const heap = await heapOverRoundTrips(browser, sandbox.url, storage.agent, { warmUp: 40, trips: 100 })
  const signed = (n) => `${n >= 0 ? '+' : ''}${kb(n).trim()}`
  return {
    lines: [
      `\nJS heap after garbage collection, demo agent, tabs "/" and "/my" (the merchant user has one tab, nothing to go between), after ${heap.warmUp} round trips and after ${heap.trips} more:`,
      `  what is not compiled code: ${kb(heap.before).trim()} → ${kb(heap.after).trim()}, ${(heap.growth * 100).toFixed(1)} % (by kind: ${heap.types.map(([type, n]) => `${type} ${signed(n)}`).join(', ') || 'no change'})`,
      `  used heap ${kb(heap.used[0]).trim()} → ${kb(heap.used[1]).trim()}; compiled code ${signed(heap.code)}; most new objects: ${heap.grew.map(([name, n]) => `${name} +${n}`).join(', ') || 'none'}`,
    ],
    bars: [[`heap growth over ${heap.trips} round trips, not compiled code, ≤ ${BARS.heapGrowth * 100} %`, heap.growth <= BARS.heapGrowth, `${(heap.growth * 100).toFixed(1)} %`]],
  }
}

/** Runs `print` and keeps what it prints instead, with its result. */
function capture(print) {
  const lines = []
  const log = console.log
  console.log = (...args) => void lines.push(args.join(' '))
  try {
    return { result: print(), lines }
  } finally {
    console.log = log
  }
}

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
  // An agent opening the app again: the app kept its record from the last run.
  const record = await (await fetch(sandbox.url + endpointPath('agent', 'info'), { headers: { Authorization: agent.agentAuthorization } })).json()
  const storage = { agent, merchant, signedOut, returning: { ...agent, agentInfo: JSON.stringify(record.data) } }

  const bars = []
  const show = (section) => {
    for (const line of section.lines) console.log(line)
    bars.push(...section.bars)
    return section
  }
  const weight = show(await weightSection(browser, sandbox, dist, referenceDist, modules, storage))
  show(await lighthouseSection(sandbox, weight.reference, weight.encoding, storage))
  show(await startUpSection(browser, sandbox, weight.reference, storage))
  show(await interactionSection(browser, sandbox, storage))

  // The long list and the services at the scale of a top agent, on a sandbox of their own with the
  // large seed, where the merchant user has some five thousand trades.
  const large = await startLargeSandbox(dist)
  const list = await measureLongList(browser, large.sandbox, { phone: MERCHANT_USER, lengths: LONG_LIST_ROWS, runs: 3 })
  printLongList(list)
  bars.push(...longListBars(list))

  show(await heapSection(browser, sandbox, storage))

  bars.push(printPhotoQuality(await photoQualityCost(browser, sandbox.url, storage.agent)))

  show(await measureScale(large))

  console.log('\nBars:')
  for (const [name, pass, figure] of bars) console.log(`  ${pass ? 'ok  ' : 'FAIL'}  ${name.padEnd(62)} ${figure}`)
  const failed = bars.filter(([, pass]) => !pass).length
  console.log(failed ? `\nFAIL: ${failed} of ${bars.length} bars not reached` : `\nAll ${bars.length} bars reached`)
}

try {
  await main()
} catch (error) {
  console.error('\nThe bench stopped:', error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
} finally {
  await cleanUp()
}
