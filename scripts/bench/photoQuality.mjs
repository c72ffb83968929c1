// What the photo-quality hint costs: from a photo handed over by the camera (a 1600 px JPEG, as the
// app scales and encodes it) to the decision whether to show the hint, on a 4× slower CPU. The app
// writes a user-timing entry ("photo-quality") around each measurement; the bench takes photos on
// the real-name screen through the browser's file chooser and reads those entries.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { median, phoneContext } from './common.mjs'
import { root } from './services.mjs'

export const PHOTO_QUALITY_BAR_MS = 30
const RUNS = 9
const TILE = '身份证人像面'

/** A photograph-like 1600 px picture: the sample licence scaled up, with a little sensor noise. */
async function photograph(file) {
  const scaled = await sharp(join(root, 'sandbox/fixtures/samples/licence.png')).resize({ width: 1600 }).png().toBuffer({ resolveWithObject: true })
  const { width, height } = scaled.info
  const base = sharp(scaled.data)
  const noise = await sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 12 } } }).png().toBuffer()
  const picture = await base.composite([{ input: noise, blend: 'overlay' }]).jpeg({ quality: 90 }).toBuffer()
  writeFileSync(file, picture)
  return { width, height }
}

/**
 * Milliseconds of each measurement over `runs` photos taken one after another on "/realReg" with the
 * CPU 4× slower: median, spread (lowest and highest) and every run, the first (a colder start) included.
 */
export async function photoQualityCost(browser, base, storage, runs = RUNS) {
  const dir = mkdtempSync(join(tmpdir(), 'quenvo-bench-photo-'))
  try {
    const file = join(dir, 'photo.jpg')
    const size = await photograph(file)
    const context = await phoneContext(browser, storage)
    try {
      const page = await context.newPage()
      await page.goto(`${base}/#/realReg`)
      const tile = page.getByRole('button', { name: TILE, exact: true })
      await tile.waitFor({ timeout: 20000 })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const times = []
      for (let i = 0; i < runs; i++) {
        await page.locator(`button[aria-label="${TILE}"][aria-busy="false"]`).waitFor({ timeout: 60000 })
        await tile.click()
        const chooser = page.waitForEvent('filechooser')
        await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
        await (await chooser).setFiles(file)
        await page.waitForFunction((n) => performance.getEntriesByName('photo-quality').length > n, i, { timeout: 60000 })
        times.push(await page.evaluate((n) => performance.getEntriesByName('photo-quality')[n].duration, i))
        // A doubtful photo would wait for a choice; the bench photo is clear, but never leave it hanging.
        const use = page.getByRole('button', { name: '仍然使用' })
        if (await use.isVisible()) await use.click()
      }
      return { size, times, median: median(times), min: Math.min(...times), max: Math.max(...times) }
    } finally {
      await context.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Prints the figure; returns the bar's row for the bench's list of bars. */
export function printPhotoQuality(cost) {
  const ms = (n) => `${n.toFixed(1)} ms`
  console.log(`\nPhoto-quality hint, ${cost.size.width} × ${cost.size.height} px photo, 4× slower CPU, ${cost.times.length} photos on /realReg:`)
  console.log(`  decode, grey copy and measure: median ${ms(cost.median)}, spread ${ms(cost.min)} – ${ms(cost.max)} (runs: ${cost.times.map((t) => t.toFixed(1)).join(', ')})`)
  return [`photo-quality measurement ≤ ${PHOTO_QUALITY_BAR_MS} ms (median, 4× CPU)`, cost.median <= PHOTO_QUALITY_BAR_MS, ms(cost.median)]
}
