import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { type SandboxServer, useJourney } from './helpers'
import { axeWalk } from './axe'
import { crawlTargets } from './crawl'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

// One user's walk; the other axe files run the other users beside it.
describe('axe over every route', () => {
  it('signed in as the verified agent, no screen breaks a rule', async () => {
    const walk = await axeWalk(browser, sandbox, 'verified agent')
    expect(walk.visited).toBe(crawlTargets().length)
    expect(walk.violations).toEqual([])
    // The two findings the design makes are met, so the exceptions name real nodes.
    expect([...walk.allowed].sort()).toEqual(['color-contrast', 'meta-viewport'])
  }, 180_000)
})
