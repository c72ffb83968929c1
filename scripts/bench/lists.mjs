// The long list: the merchant user's trade records at a few lengths, on a 4× slower CPU. For each
// length, in several runs (each a fresh phone profile): the nodes in the page, the JS heap after
// garbage collection, the longest task while a page of rows comes in and is drawn, and the frames
// over 50 ms while the whole list is scrolled from its top to its end.
import { median, phoneContext } from './common.mjs'
import { fillTradeRecords } from './services.mjs'

const CPU_SLOWDOWN = 4
const TRADES_PATH = '/center/merchantTradeDetail'
const LIST = '.trade-record'

// A task of the main thread, as Chromium's trace names it (older builds: RunTask).
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

export const LONG_LIST_BARS = { nodes: 3000, appendMs: 50, longFrames: 0 }

// In the page before the app: every page of trades that comes in is counted and marked in the
// trace when the app gets it, and marked again once the frame after it has been drawn (two frames
// on). Frames over 50 ms are collected from the moment `__frames` is reset.
const watchPages = (path) => {
  window.__rowsIn = 0
  window.__pagesDrawn = 0
  window.__frames = []
  const text = Response.prototype.text
  Response.prototype.text = function () {
    const body = text.call(this)
    if (!this.url.includes(path)) return body
    return body.then((t) => {
      let rows = 0
      try {
        rows = JSON.parse(t)?.data?.list?.length ?? 0
      } catch {
        // not a page: nothing counted
      }
      performance.mark('bench:page-in')
      window.__rowsIn += rows
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          performance.mark('bench:page-drawn')
          window.__pagesDrawn++
        }),
      )
      return t
    })
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__frames.push(entry.duration)
  }).observe({ type: 'long-animation-frame' })
}

const countNodes = () => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let n = 0
  while (walker.nextNode()) n++
  return n
}

/**
 * The longest main-thread task (script, or style, layout and paint) between each page coming in
 * and the frame after it being drawn, from a Chromium trace with the page's marks.
 */
function longestAppendTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const marks = events.filter((e) => e.name === 'bench:page-in' || e.name === 'bench:page-drawn')
  if (marks.length === 0) return null
  const { pid, tid } = marks[0]
  const tasks = events.filter((e) => e.pid === pid && e.tid === tid && TASKS.has(e.name) && e.ph === 'X')
  const windows = []
  let from = null
  for (const m of marks.sort((a, b) => a.ts - b.ts)) {
    if (m.name === 'bench:page-in') from ??= m.ts
    else if (from !== null) {
      windows.push([from, m.ts])
      from = null
    }
  }
  let longest = 0
  for (const t of tasks) {
    const end = t.ts + t.dur
    if (windows.some(([a, b]) => end > a && t.ts < b)) longest = Math.max(longest, t.dur / 1000)
  }
  return longest
}

async function oneRun(browser, base, storage, lengths) {
  const context = await phoneContext(browser, storage, `(${watchPages})(${JSON.stringify(TRADES_PATH)})`)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${base}/#/tradeRecord`)
    await page.locator(`${LIST} .row`).first().waitFor({ timeout: 20000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('HeapProfiler.enable')
    const finished = () => page.evaluate((sel) => document.querySelector(`${sel} .van-list__finished-text`)?.textContent === '没有更多了', LIST)

    const results = []
    for (const rows of lengths) {
      // Pages come as the end comes into view: the page is taken to its end, once per page.
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
      await page.evaluate(() => (window.__frames = []))
      for (;;) {
        const now = await page.evaluate(() => ({ rows: window.__rowsIn, drawn: window.__pagesDrawn }))
        if (now.rows >= rows || (await finished())) break
        await page.evaluate(() => window.scrollTo(0, document.scrollingElement.scrollHeight))
        await page
          .waitForFunction((n) => window.__pagesDrawn > n, now.drawn, { timeout: 15000 })
          .catch(() => {
            throw new Error(`The trade list stopped growing at ${now.rows} rows`)
          })
      }
      const appendMs = longestAppendTask(await browser.stopTracing())
      const appendFrames = await page.evaluate(() => window.__frames)
      const loaded = await page.evaluate(() => window.__rowsIn)
      if (loaded < rows) throw new Error(`The trade list ended with ${loaded} rows, not ${rows}: fill it first`)

      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
      const nodes = await page.evaluate(countNodes)

      // The whole list, top to end, a screen at a time with the wheel, each turn once the last has
      // come to rest (told by the page, not asked for every frame, so the bench adds nothing to the
      // frames); the end stays out of reach of the list's look-ahead, so no page comes in meanwhile.
      // Where the page rests is read after the next frame has been drawn: read as the scroll ends, it
      // would make the browser lay the page out then, inside a frame the bench measures.
      await page.evaluate(() => window.scrollTo(0, 0))
      await page.waitForFunction(() => window.scrollY === 0)
      const box = page.viewportSize()
      await page.mouse.move(box.width / 2, box.height / 2)
      const stop = await page.evaluate(() => document.scrollingElement.scrollHeight - 2 * window.innerHeight - 400)
      await page.evaluate(() => (window.__frames = []))
      for (let at = 0; at < stop; ) {
        const rested = page.evaluate(
          () =>
            new Promise((done) => {
              addEventListener('scrollend', () => requestAnimationFrame(() => setTimeout(() => done(window.scrollY))), { once: true })
              setTimeout(() => done(window.scrollY), 3000)
            }),
        )
        await page.mouse.wheel(0, box.height)
        at = await rested
      }
      // The last frame's entry comes after it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))))
      const frames = await page.evaluate(() => window.__frames)
      results.push({ rows: loaded, nodes, heap, appendMs, appendFrames: appendFrames.length, longFrames: frames.length, longestFrame: frames.length ? Math.max(...frames) : 0 })
    }
    return results
  } finally {
    await context.close()
  }
}

/**
 * The merchant user `phone`'s trade list filled (through the sandbox's test-only route) to the
 * longest of `lengths` rows, then measured at each length in `runs` runs. The sandbox may be a
 * fresh one or one with a large seed: rows already there count.
 */
export async function measureLongList(browser, sandbox, { phone, lengths, runs = 3 }) {
  const token = await sandbox.tokenFor(phone)
  const available = await fillTradeRecords(sandbox, token, phone, Math.max(...lengths))
  const storage = { agentLogin: 'true', agentAuthorization: token, readPolicy: 'true' }
  const perRun = []
  for (let i = 0; i < runs; i++) perRun.push(await oneRun(browser, sandbox.url, storage, lengths))
  return { available, lengths: lengths.map((rows, i) => ({ rows, runs: perRun.map((r) => r[i]) })) }
}

const spread = (values, unit = '', digits = 0) => {
  const f = (v) => v.toFixed(digits)
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`
}

/** The figures, each the median of the runs with their range. */
export function printLongList(result) {
  console.log(`\nLong list: the merchant user's trade records (pages of 10, ${result.available} in its range), 4× slower CPU, median (min–max) of ${result.lengths[0]?.runs.length} runs:`)
  for (const { rows, runs } of result.lengths) {
    const frames = runs.map((r) => r.longFrames)
    console.log(
      `  ${String(rows).padStart(5)} rows: nodes in the page ${spread(runs.map((r) => r.nodes))}, JS heap ${spread(runs.map((r) => r.heap / 1048576), ' MB', 1)}, ` +
        `longest task of a page appended ${spread(runs.map((r) => r.appendMs ?? NaN), ' ms')} (frames over 50 ms meanwhile ${spread(runs.map((r) => r.appendFrames ?? NaN))}), ` +
        `frames over 50 ms scrolling top to end ${spread(frames)}` +
        (Math.max(...frames) ? ` (longest ${spread(runs.map((r) => r.longestFrame), ' ms')})` : ''),
    )
  }
}

/** The bars of the long list, in the form of the bench's list of bars. */
export function longListBars(result) {
  return result.lengths.flatMap(({ rows, runs }) => {
    const worst = (f) => Math.max(...runs.map(f))
    return [
      [`long list, ${rows} rows: nodes in the page ≤ ${LONG_LIST_BARS.nodes}`, worst((r) => r.nodes) <= LONG_LIST_BARS.nodes, `worst ${worst((r) => r.nodes)}`],
      [`long list, ${rows} rows: a page appended ≤ ${LONG_LIST_BARS.appendMs} ms`, worst((r) => r.appendMs) <= LONG_LIST_BARS.appendMs, `worst ${Math.round(worst((r) => r.appendMs))} ms`],
      [`long list, ${rows} rows: no frame over 50 ms scrolling`, worst((r) => r.longFrames) <= LONG_LIST_BARS.longFrames, `worst ${worst((r) => r.longFrames)} frames`],
    ]
  })
}
