import { describe, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { type SandboxServer, useJourney } from './helpers'
import { crawl, crawlCases, expectNoFailures } from './crawl'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

// One share of the crawl's cases; the other crawl files run the rest beside it.
describe('every route under a failing service', () => {
  it.each(crawlCases(2, 4))('signed in as the %s, under %s, never crashes, hangs or runs markup', async (user, fault) => {
    expectNoFailures(await crawl(browser, sandbox, user, fault))
  }, 120_000)
})
