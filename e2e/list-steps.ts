// Reading a paged list the way a reader meets it: only the rows in view (and a few around them) are
// in the page, so the list is scrolled from its top and each row is read as it passes.
import type { Locator, Page } from 'playwright-core'

/** Two frames on: the list has drawn what the last scroll brought into view. */
export const nextFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/**
 * The texts of the rows matching `rows` (each row once, in list order), scrolling the page from the
 * top down until the list shows `endText` at its end, or until `count` rows were read. Rows are told
 * apart by their place in the list, which the list gives each row's box.
 */
export async function readRows(page: Page, rows: Locator, opts: { endText?: string; count?: number } = {}): Promise<string[]> {
  const end = page.getByText(opts.endText ?? '没有更多了', { exact: true })
  const read = new Map<number, string>()
  // From the top, once the page is still there: a wheel's scroll may still be running.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        window.scrollTo(0, 0)
        requestAnimationFrame(() => requestAnimationFrame(() => done(window.scrollY === 0)))
      }),
    null,
    { polling: 100 },
  )
  await nextFrames(page)
  for (let step = 0; step < 2000; step++) {
    const shown = await rows.evaluateAll((els) => els.map((el) => [Number(el.closest('[data-index]')?.getAttribute('data-index')), (el.textContent ?? '').trim()] as const))
    for (const [index, text] of shown) if (Number.isInteger(index)) read.set(index, text)
    if (opts.count !== undefined && read.size >= opts.count) break
    const atBottom = await page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1)
    if (atBottom && (await end.isVisible()) && !(await page.locator('.van-list__loading').isVisible())) break
    await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.7))
    await nextFrames(page)
  }
  const indices = [...read.keys()].sort((a, b) => a - b)
  indices.forEach((index, i) => {
    if (index !== i) throw new Error(`Row ${i} was never in view (read ${indices.length} rows)`)
  })
  const texts = indices.map((i) => read.get(i)!)
  return opts.count === undefined ? texts : texts.slice(0, opts.count)
}
