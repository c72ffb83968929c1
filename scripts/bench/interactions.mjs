// Timings on a slow phone (start-up beside the reference, and interactions from the tap) and the
// heap over tab round trips (the long list: lists.mjs).
import { median, phoneContext } from './common.mjs'

/**
 * The phone the timings are taken on: Lighthouse's mobile preset, a 4× slower CPU and its slow 4G
 * (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), for our pages and the reference alike.
 */
export const SLOW = { rate: 4, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** The service calls' share of the phone shell: the files are on the phone, each call a 150 ms round trip. */
export const SHELL_CALL_DELAY = 150

async function withPage(browser, storage, initScript, use) {
  const context = await phoneContext(browser, storage, initScript)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    return await use(page, cdp, context)
  } finally {
    await context.close()
  }
}

/** The slow phone: CPU and, unless `network` is false, the network. */
async function slowDown(cdp, network = true) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput })
}

/**
 * An init script that stores in `window.__drawnAt` the time of the first frame after `drawn()`
 * (given as source text) holds, measured from the page's start.
 */
const drawnWatch = (drawn) => `(() => {
  const drawn = ${drawn}
  const watch = () => new MutationObserver((_m, observer) => {
    if (!drawn()) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__drawnAt = performance.now()))
  }).observe(document, { childList: true, subtree: true, attributes: true })
  watch()
})()`

const BUTTON_DRAWN = `() => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')`
const HOME_DRAWN = `() => [...document.querySelectorAll('*')].some((e) => e.childElementCount === 0 && e.textContent === '展业中心')`

/**
 * Milliseconds from the start of a cold page load (nothing cached) until `drawn` holds, on the slow
 * phone. `shell`: the phone shell instead, where only the service calls cross the network.
 */
async function coldDraw(browser, base, path, storage, drawn, { shell = false } = {}) {
  return withPage(browser, storage, drawnWatch(drawn), async (page, cdp) => {
    await slowDown(cdp, !shell)
    if (shell) await page.route(/\/code-plate-/, async (route) => (await new Promise((r) => setTimeout(r, SHELL_CALL_DELAY)), route.continue()))
    await page.goto(`${base}/#${path}`)
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000 })
    return page.evaluate(() => window.__drawnAt)
  })
}

const spreadOf = (list) => ({ median: median(list), min: Math.min(...list), max: Math.max(...list), runs: list })

/**
 * Start-up on the slow phone, `rounds` rounds, each taking the pages in turn so that a slow spell of
 * the machine falls on all alike: the sign-in button drawn on "/login" and on the reference, and
 * the signed-in "/" drawn for a returning agent (its record kept from the last run, as the app keeps
 * it) and right after a sign-in (no record yet, so the navigation waits for it); each of ours is read
 * against the reference of its own round. Also the returning agent's "/" in the phone shell (files
 * unthrottled, service calls 150 ms away).
 */
export async function startUpTimings(browser, app, reference, storage, rounds) {
  const times = { login: [], reference: [], home: [], firstHome: [], shell: [] }
  for (let i = 0; i < rounds; i++) {
    if (process.stdout.isTTY) process.stdout.write(`\r  start-up round ${i + 1}/${rounds}`)
    times.login.push(await coldDraw(browser, app, '/login', storage.signedOut, BUTTON_DRAWN))
    times.reference.push(await coldDraw(browser, reference, '/login', {}, BUTTON_DRAWN))
    times.home.push(await coldDraw(browser, app, '/', storage.returning, HOME_DRAWN))
    times.firstHome.push(await coldDraw(browser, app, '/', storage.agent, HOME_DRAWN))
    times.shell.push(await coldDraw(browser, app, '/', storage.returning, HOME_DRAWN, { shell: true }))
  }
  if (process.stdout.isTTY) process.stdout.write('\r' + ' '.repeat(40) + '\r')
  const ratios = (ours) => spreadOf(ours.map((t, i) => t / times.reference[i]))
  return {
    login: spreadOf(times.login),
    reference: spreadOf(times.reference),
    home: spreadOf(times.home),
    firstHome: spreadOf(times.firstHome),
    shell: spreadOf(times.shell),
    loginRatio: ratios(times.login),
    homeRatio: ratios(times.home),
  }
}

/**
 * Opens "/" as the demo agent on the slow phone and waits until it is drawn and idle; then `tap`
 * runs and the time from the tap until `drawn` holds is read. The tap is stamped in the page, on
 * the press itself.
 */
async function fromTap(page, cdp, base, drawn) {
  await slowDown(cdp)
  await page.goto(`${base}/#/`)
  await page.getByText('展业中心', { exact: true }).first().waitFor({ timeout: 60000 })
  await page.locator('.loading-layer').waitFor({ state: 'detached', timeout: 60000 })
  return fromTapHere(page, drawn)
}

const PICKER_DRAWN = `() => [...document.querySelectorAll('.van-picker-column')].filter((c) => c.querySelector('.van-picker-column__item')).length === 3`
const ENTRY_DRAWN = `() => !!document.querySelector('input[placeholder="请输入手机号"]') && !!document.querySelector('[role="radio"]')`
const STEP_DRAWN = `() => document.querySelectorAll('.tab-one .van-field input').length > 0 && !document.querySelector('.loading-layer')`

/**
 * Interactions as the agent meets them, on the slow phone (the reference's network too), timed from
 * the tap; medians of `runs`, each in a fresh profile:
 * - the region picker: a tap on a link placed on the home page, as a form's region row would be,
 *   until its three columns are drawn;
 * - onboarding: the tap on "商户进件" until the entry form is drawn, then, with a new merchant's
 *   number and the enterprise type, the tap on "下一步" until the step form's first step is drawn with
 *   its record loaded.
 */
// Stamps the next press in `window.__tapAt`, and the first frame after it in which `drawn` (source
// text) holds in `window.__drawnAt`. Given to the page as text: its policy allows no eval.
const tapWatch = (drawn) => `(() => {
  const drawn = ${drawn}
  window.__tapAt = undefined
  window.__drawnAt = undefined
  document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true, once: true })
  new MutationObserver((_m, observer) => {
    if (window.__tapAt === undefined || !drawn()) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__drawnAt = performance.now()))
  }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

/** The timer of `fromTap` on the page as it is now. */
function fromTapHere(page, drawn) {
  return async (tap) => {
    await page.evaluate(tapWatch(drawn))
    await tap()
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000 })
    return page.evaluate(() => window.__drawnAt - window.__tapAt)
  }
}

export async function interactionTimings(browser, base, storage, runs) {
  const picker = []
  const entry = []
  const step = []
  for (let i = 0; i < runs; i++) {
    picker.push(
      await withPage(browser, storage, undefined, async (page, cdp) => {
        const timed = await fromTap(page, cdp, base, PICKER_DRAWN)
        await page.evaluate(() => {
          const link = document.createElement('button')
          link.id = 'bench-region'
          link.textContent = '地区'
          link.style.cssText = 'position:fixed;top:40%;left:40%;z-index:9999'
          link.addEventListener('click', () => (location.hash = '/searchPage?cate=placeCode&sessionKey=xiaoweiInfo'))
          document.body.append(link)
        })
        return timed(() => page.locator('#bench-region').tap())
      }),
    )
    const [e, s] = await withPage(browser, storage, undefined, async (page, cdp) => {
      const timed = await fromTap(page, cdp, base, ENTRY_DRAWN)
      const toEntry = await timed(() => page.getByRole('button', { name: '商户进件', exact: true }).tap())
      // A number no run has registered yet: a known one is sent to the pending list instead.
      await page.getByPlaceholder('请输入手机号').fill(`137${String(Date.now() + i).slice(-8)}`)
      await page.getByRole('radio', { name: /企业/ }).first().tap()
      const next = fromTapHere(page, STEP_DRAWN)
      const toStep = await next(() => page.getByRole('button', { name: '下一步' }).tap())
      return [toEntry, toStep]
    })
    entry.push(e)
    step.push(s)
  }
  return { picker: spreadOf(picker), entry: spreadOf(entry), step: spreadOf(step) }
}

/**
 * Self sizes in a heap snapshot of the page (taken after garbage collection), split into the
 * engine's compiled code (which grows as functions get hot and are optimised, leak or not) and
 * everything else; and the count of nodes per constructor, to name what grew.
 */
async function heapSnapshot(cdp) {
  const chunks = []
  const onChunk = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  let code = 0
  let other = 0
  const objects = new Map()
  const byType = new Map()
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    byType.set(type, (byType.get(type) ?? 0) + nodes[i + sizeAt])
    if (type === 'code') code += nodes[i + sizeAt]
    else other += nodes[i + sizeAt]
    if (type === 'object' || type === 'closure') {
      const name = strings[nodes[i + nameAt]]
      objects.set(name, (objects.get(name) ?? 0) + 1)
    }
  }
  return { code, other, objects, byType }
}

/**
 * The heap of one tab of the agent, after garbage collection, across round trips between its two
 * tabs (tapping the tab bar): taken after `warmUp` round trips, once the screens, the toolkit and
 * the engine have settled, and again after `trips` more. The figure is what is not compiled code,
 * which grows as functions get hot and are optimised, leak or not; the used heap, the compiled code
 * and the kinds of object that grew most are shown beside it.
 */
export async function heapOverRoundTrips(browser, base, storage, { warmUp = 20, trips = 100 } = {}) {
  return withPage(browser, storage, undefined, async (page, cdp) => {
    const tabs = [
      { label: '首页', ready: '展业中心' },
      { label: '我的', ready: '退出' },
    ]
    const show = async (tab) => {
      await page.getByRole('tab', { name: tab.label }).click()
      await page.getByText(tab.ready, { exact: true }).first().waitFor({ timeout: 20000 })
      await page.locator('.loading-layer').waitFor({ state: 'detached', timeout: 20000 })
    }
    const roundTrips = async (n) => {
      for (let i = 0; i < n; i++) {
        await show(tabs[1])
        await show(tabs[0])
      }
    }
    const heap = async () => {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return { used: (await cdp.send('Runtime.getHeapUsage')).usedSize, ...(await heapSnapshot(cdp)) }
    }
    await page.goto(`${base}/#/`)
    await page.getByText(tabs[0].ready, { exact: true }).first().waitFor({ timeout: 20000 })
    await roundTrips(warmUp)
    const before = await heap()
    await roundTrips(trips)
    const after = await heap()
    const grew = [...after.objects]
      .map(([name, n]) => [name, n - (before.objects.get(name) ?? 0)])
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
    const types = [...after.byType]
      .filter(([type]) => type !== 'code')
      .map(([type, n]) => [type, n - (before.byType.get(type) ?? 0)])
      .filter(([, n]) => n !== 0)
      .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
      .slice(0, 4)
    return {
      warmUp,
      trips,
      types,
      before: before.other,
      after: after.other,
      growth: (after.other - before.other) / before.other,
      used: [before.used, after.used],
      code: after.code - before.code,
      grew,
    }
  })
}
