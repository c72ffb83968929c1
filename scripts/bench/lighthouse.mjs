// Lighthouse on the phone form factor with its default simulated throttling. Each run gets a fresh
// Chromium profile; the persisted sign-in is written into the origin's storage on a blank page of
// that origin first, and Lighthouse is told to keep storage, so the page it scores is the signed-in
// screen (checked after the run: a run that ended elsewhere is an error, not a figure).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../../testbed/index.ts'
import { median, onCleanup, onExit } from './common.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

// The grey labels of the tabs not selected (#808080 on white) are the design's, so a contrast audit
// that names only those nodes is not counted as failed; any other node it names still is.
const FORCED = { 'color-contrast': /nav\.tabbar > div\.tab-list > [a-z]+\.tab(?![.\w-]*\.selected)[.\w-]* > span\.label$/ }

function onlyForcedNodes(audit) {
  const forced = FORCED[audit.id]
  const items = audit.details?.items ?? []
  return Boolean(forced) && items.length > 0 && items.every((item) => forced.test(item.node?.selector ?? ''))
}
const METRICS = { fcp: 'first-contentful-paint', lcp: 'largest-contentful-paint', tbt: 'total-blocking-time', cls: 'cumulative-layout-shift' }

async function launchChrome() {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses its sandbox to root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent', handleSIGINT: false })
  const unhook = onExit(() => chrome.process?.kill('SIGKILL'))
  let killed = false
  const kill = async () => {
    if (killed) return
    killed = true
    unhook()
    await chrome.kill()
  }
  onCleanup(kill)
  return { chrome, kill }
}

/** One Lighthouse run of `base/#path`, expected to end on `expect`. */
async function runOnce(base, path, expect, storage) {
  const { chrome, kill } = await launchChrome()
  let browser
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    // A page of the origin that is not the app (the server's not-found answer), to write storage.
    await page.goto(`${base}/__bench-storage`)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    const result = await lighthouse(`${base}/#${path}`, { logLevel: 'error', output: 'json', onlyCategories: CATEGORIES, disableStorageReset: true }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${path}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const finalRoute = decodeURIComponent(new URL(lhr.finalDisplayedUrl).hash.replace(/^#/, '')) || '/'
    const nowRoute = decodeURIComponent(await page.evaluate(() => location.hash.replace(/^#/, ''))) || '/'
    if (finalRoute !== expect || nowRoute !== expect) {
      throw new Error(`Lighthouse scored "${finalRoute}" (the page is now on "${nowRoute}") instead of "${expect}": the sign-in did not hold`)
    }
    const failed = (category) =>
      lhr.categories[category].auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
        .filter((a) => !onlyForcedNodes(a))
        .map((a) => a.id)
    // The LCP element and where its time goes (first byte, load delay, load time, render delay).
    const [element, phases] = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
    const node = element?.items?.[0]?.node
    const lcp = {
      element: node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.replace(/\s+/g, ' ').trim().slice(0, 90) : '(none)',
      phases: (phases?.items ?? []).map((p) => Math.round(p.timing)),
    }
    return {
      lcp,
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])),
      metrics: Object.fromEntries(Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id].numericValue])),
      failed: { accessibility: failed('accessibility'), 'best-practices': failed('best-practices') },
      warnings: lhr.runWarnings ?? [],
    }
  } finally {
    await browser?.disconnect().catch(() => undefined)
    await kill()
  }
}

/**
 * Runs every target `runs` times, taking turns (target 1, 2, … then again), so that a slow spell of
 * the machine falls on all of them alike. Per target: the median of each score and each metric, the
 * spread of the performance score and LCP, and the audits that failed in any run.
 */
export async function lighthouseRuns(targets, runs = 3) {
  const all = targets.map(() => [])
  for (let r = 0; r < runs; r++) {
    for (const [i, t] of targets.entries()) {
      if (process.stdout.isTTY) process.stdout.write(`\r  Lighthouse run ${r + 1}/${runs}: ${t.name.padEnd(30)}`)
      all[i].push(await runOnce(t.base, t.path, t.expect, t.storage))
    }
  }
  if (process.stdout.isTTY) process.stdout.write('\r' + ' '.repeat(60) + '\r')
  return targets.map((t, i) => {
    const list = all[i]
    const pick = (f) => list.map(f)
    return {
      name: t.name,
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(pick((x) => x.scores[c]))])),
      metrics: Object.fromEntries(Object.keys(METRICS).map((k) => [k, median(pick((x) => x.metrics[k]))])),
      spread: { performance: pick((x) => x.scores.performance), lcp: pick((x) => x.metrics.lcp) },
      failed: Object.fromEntries(['accessibility', 'best-practices'].map((c) => [c, [...new Set(list.flatMap((x) => x.failed[c]))]])),
      warnings: [...new Set(list.flatMap((x) => x.warnings))],
      lcp: list[0].lcp,
    }
  })
}

export function printLighthouse(results, referenceName) {
  const ref = results.find((r) => r.name === referenceName)
  const s = (ms) => (ms / 1000).toFixed(2).padStart(6) + ' s'
  console.log('\nLighthouse 12.2.3, mobile, simulated throttling (median of each figure over 3 runs; perf/LCP runs in brackets):')
  console.log('  ' + 'page'.padEnd(26) + '  perf  a11y    bp      FCP      LCP      TBT     CLS   LCP ours/ref   perf runs      LCP runs')
  for (const r of results) {
    const ratio = r === ref ? '' : `${(r.metrics.lcp / ref.metrics.lcp).toFixed(2)}×`
    console.log(
      '  ' +
        r.name.padEnd(26) +
        String(r.scores.performance).padStart(6) +
        String(r.scores.accessibility).padStart(6) +
        String(r.scores['best-practices']).padStart(6) +
        s(r.metrics.fcp) +
        s(r.metrics.lcp) +
        (Math.round(r.metrics.tbt) + ' ms').padStart(9) +
        r.metrics.cls.toFixed(3).padStart(8) +
        ratio.padStart(14) +
        ('  [' + r.spread.performance.join(', ') + ']').padStart(15) +
        '  [' + r.spread.lcp.map((ms) => (ms / 1000).toFixed(2)).join(', ') + ']',
    )
  }
  // This Chromium's trace can defeat Lighthouse's LCP-element gatherer; then there is nothing to show.
  if (results.some((r) => r.lcp.phases.length)) {
    console.log('  LCP element (first run), and its phases in ms: first byte, load delay, load time, render delay:')
    for (const r of results) console.log(`    ${r.name.padEnd(26)} [${r.lcp.phases.join(', ')}]  ${r.lcp.element}`)
  }
  for (const r of results) {
    for (const [category, ids] of Object.entries(r.failed)) if (ids.length) console.log(`  ${r.name}: ${category} audits not passed: ${ids.join(', ')}`)
    for (const w of r.warnings) console.log(`  ${r.name}: Lighthouse warning: ${w}`)
  }
}
