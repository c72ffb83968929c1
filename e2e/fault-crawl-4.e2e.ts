/*
 * Runs a share of the route crawl under injected faults, then tests the crawl's own detector. The
 * second test plants several kinds of failure in a healthy page and expects checkVisit to name
 * each one. Without it, an empty problem list from the crawl could also mean that nothing was
 * being noticed.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, signedInStorage, type SandboxServer, useJourney } from './helpers'
import { checkVisit, crawl, crawlCases, expectNoFailures, openCrawlPage } from './crawl'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

// One share of the crawl's cases; the other crawl files run the rest beside it.
describe('every route under a failing service', () => {
  it.each(crawlCases(3, 4))('signed in as the %s, under %s, never crashes, hangs or runs markup', async (user, fault) => {
    expectNoFailures(await crawl(browser, sandbox, user, fault))
  }, 120_000)

  it('sees a crash, a rejection, a dialog, markup turned into elements, an overlay left up and a blank screen', async () => {
    const { context, page, watch } = await openCrawlPage(browser, await signedInStorage(sandbox, demo.verifiedAgent), false)
    await page.goto(`${sandbox.url}/#/help`)
    // The untouched page must report nothing, so that what is found later comes from the planted
    // failures.
    expect(await checkVisit(page, watch, false)).toEqual([])

    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page as uncaught instead of rejecting the
      // evaluate call.
      setTimeout(() => {
        throw new Error('boom')
      })
      void Promise.reject(new Error('nobody waits'))
      setTimeout(() => alert('1'))
      const overlay = document.createElement('div')
      overlay.className = 'loading-layer'
      // What v-html would make of a text with markup; its handler may or may not run.
      overlay.innerHTML = '<img src="x">'
      // Replacing all children leaves only the overlay, which also blanks the screen.
      document.querySelector('.app-root')?.replaceChildren(overlay)
    })
    await expect.poll(() => watch.problems.length).toBeGreaterThanOrEqual(2)
    // Further problems may stand beside these six, in any order.
    expect(await checkVisit(page, watch, false)).toEqual(
      expect.arrayContaining([
        'uncaught error: Error: boom',
        'unhandled rejection: Error: nobody waits',
        'a dialog opened: 1',
        'the loading overlay is left up',
        'markup from an answer became elements',
        'blank screen',
      ]),
    )
    await context.close()
  })
})
