import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { type SandboxServer, useJourney } from './helpers'
import { axeWalk, publicPaths } from './axe'
import { crawlTargets } from './crawl'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

// One user's walk, and the public routes signed out; the other axe files run the other users beside it.
describe('axe over every route', () => {
  it('signed in as the unverified agent, no screen breaks a rule', async () => {
    const walk = await axeWalk(browser, sandbox, 'unverified agent')
    expect(walk.visited).toBe(crawlTargets().length)
    expect(walk.violations).toEqual([])
  }, 180_000)

  it('signed out, no public screen breaks a rule', async () => {
    expect(publicPaths()).toEqual(expect.arrayContaining(['/login', '/register', '/privacyPolicy']))
    const walk = await axeWalk(browser, sandbox, null)
    expect(walk.violations).toEqual([])
  }, 60_000)
})
