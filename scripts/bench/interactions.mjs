// Interaction timings on a 4× slower CPU and the heap over tab round trips (the long list: lists.mjs).
import { median, phoneContext } from './common.mjs'

// Lighthouse's mobile preset: a 4× slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = { rate: 4, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

async function withPage(browser, storage, initScript, use) {
  const context = await phoneContext(browser, storage, initScript)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    return await use(page, cdp)
  } finally {
    await context.close()
  }
}

/** Milliseconds from navigation until the sign-in button is drawn, on a slow phone; median of three. */
export async function timeToForm(browser, base, storage) {
  const times = []
  for (let i = 0; i < 3; i++) {
    const init = () => {
      const seen = () => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')
      new MutationObserver((_m, observer) => {
        if (!seen()) return
        observer.disconnect()
        requestAnimationFrame(() => (window.__formAt = performance.now()))
      }).observe(document, { childList: true, subtree: true })
    }
    times.push(
      await withPage(browser, storage, init, async (page, cdp) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput })
        await page.goto(`${base}/#/login`)
        await page.waitForFunction(() => window.__formAt !== undefined, null, { timeout: 30000 })
        return page.evaluate(() => window.__formAt)
      }),
    )
  }
  return median(times)
}

/**
 * Milliseconds from a tap that opens the region lookup until the picker's three columns are drawn,
 * with the CPU 4× slower (network as is, nothing cached); median of three. The tap is on a link
 * placed on the home page, as a form's region row would be.
 */
export async function timeToRegionPicker(browser, base, storage) {
  const times = []
  for (let i = 0; i < 3; i++) {
    times.push(
      await withPage(browser, storage, undefined, async (page, cdp) => {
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
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
        await page.locator('#bench-region').tap()
        await page.waitForFunction(() => window.__pickerAt !== undefined, null, { timeout: 30000 })
        return page.evaluate(() => window.__pickerAt - window.__tapAt)
      }),
    )
  }
  return median(times)
}

/**
 * Milliseconds from navigation until the onboarding form's first step draws its fields, and until
 * they show the loaded record, for a seeded merchant, on a 4× slower CPU (network as is, nothing
 * cached); medians of three.
 */
export async function timeToStepForm(browser, base, storage, merchantPhone) {
  const drawn = []
  const filled = []
  const init = () => {
    new MutationObserver((_m, observer) => {
      const fields = [...document.querySelectorAll('.tab-one .van-field input')]
      if (fields.length === 0) return
      if (window.__drawnAt === undefined) requestAnimationFrame(() => (window.__drawnAt ??= performance.now()))
      if (!fields.some((f) => f.value !== '')) return
      observer.disconnect()
      requestAnimationFrame(() => (window.__filledAt = performance.now()))
    }).observe(document, { childList: true, subtree: true, attributes: true })
  }
  for (let i = 0; i < 3; i++) {
    const [d, f] = await withPage(browser, storage, init, async (page, cdp) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.rate })
      await page.goto(`${base}/#/companyBaoJian?tel=${merchantPhone}&merchantType=0`)
      await page.waitForFunction(() => window.__filledAt !== undefined, null, { timeout: 30000 })
      return page.evaluate(() => [window.__drawnAt, window.__filledAt])
    })
    drawn.push(d)
    filled.push(f)
  }
  return { drawn: median(drawn), filled: median(filled) }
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
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type === 'code') code += nodes[i + sizeAt]
    else other += nodes[i + sizeAt]
    if (type === 'object' || type === 'closure') {
      const name = strings[nodes[i + nameAt]]
      objects.set(name, (objects.get(name) ?? 0) + 1)
    }
  }
  return { code, other, objects }
}

/**
 * JS heap of one tab (after garbage collection) once both tabs of the agent have been shown once,
 * and again after `trips` more round trips between them, tapping the tab bar. Beside the heap,
 * snapshots tell how much of the growth is compiled code and which kinds of object grew most.
 */
export async function heapOverRoundTrips(browser, base, storage, trips = 20) {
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
    const heap = async () => {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(`${base}/#/`)
    await page.getByText(tabs[0].ready, { exact: true }).first().waitFor({ timeout: 20000 })
    await show(tabs[1])
    await show(tabs[0])
    const first = await heap()
    const before = await heapSnapshot(cdp)
    for (let i = 0; i < trips; i++) {
      await show(tabs[1])
      await show(tabs[0])
    }
    const after = await heap()
    const later = await heapSnapshot(cdp)
    const grew = [...later.objects]
      .map(([name, n]) => [name, n - (before.objects.get(name) ?? 0)])
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
    return { first, after, growth: (after - first) / first, code: later.code - before.code, other: later.other - before.other, grew }
  })
}
