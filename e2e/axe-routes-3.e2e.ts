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
  it('signed in as the merchant user, no screen breaks a rule', async () => {
    const walk = await axeWalk(browser, sandbox, 'merchant user')
    expect(walk.visited).toBe(crawlTargets().length)
    expect(walk.violations).toEqual([])
    // A merchant user has one tab, always selected: no grey label.
    expect([...walk.allowed]).toEqual(['meta-viewport'])
  }, 180_000)
})
