// axe-core over the app's screens: every rule it has, and only two findings allowed, each by rule
// and by node, so that anything new still fails. The host page switches zoom off (the app is laid
// out in units of the screen width, as a native app would be), and the tab bar draws the labels of
// the tabs not selected in grey #808080.
import { readFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { checkVisit, crawlTargets, openCrawlPage, USERS, visit, type UserName } from './crawl'
import { signedInStorage, type SandboxServer } from './helpers'

/** Findings that the app's design makes on purpose: the rule, and the nodes it may name. */
const ALLOWED: { rule: string; nodes: string }[] = [
  { rule: 'meta-viewport', nodes: 'meta[name="viewport"]' },
  { rule: 'color-contrast', nodes: '.tabbar .tab:not(.selected) > .label' },
]

/** Waits until nothing on the page is moving: a sheet sliding in or a toast fading in is checked once it stands. */
async function standing(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    for (let i = 0; i < 20; i++) {
      // A transition starts a frame after its element appears.
      await frame()
      await frame()
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      if (moving.length === 0) return
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)))
    }
  })
}

export interface AxeFindings {
  /** One line per rule and node. */
  violations: string[]
  /** The allowed findings met, as "rule: selector". */
  allowed: string[]
}

async function analyze(page: Page): Promise<AxeFindings> {
  await standing(page)
  // Legacy mode runs axe in the page itself: the app has no frames, and the default mode opens a
  // page of its own for every run.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze()
  const findings: AxeFindings = { violations: [], allowed: [] }
  for (const violation of results.violations) {
    const allowed = ALLOWED.filter((a) => a.rule === violation.id).map((a) => a.nodes)
    for (const node of violation.nodes) {
      const selector = node.target.join(' ')
      if (allowed.length > 0 && (await page.evaluate(matchesAll, { selector, allowed }))) findings.allowed.push(`${violation.id}: ${selector}`)
      else findings.violations.push(`${violation.id}: ${selector} ${node.html.slice(0, 160)}`)
    }
  }
  return findings
}

/**
 * What axe finds on the page as it is now. A toast that a late answer raised can appear, or go,
 * while axe reads the page, and be read half faded: a violation counts only when every look, each
 * once the page stands again, finds it (up to three looks).
 */
export async function axeFindings(page: Page): Promise<AxeFindings> {
  let findings = await analyze(page)
  for (let look = 2; look <= 3 && findings.violations.length > 0; look++) {
    const again = await analyze(page)
    findings = { violations: findings.violations.filter((v) => again.violations.includes(v)), allowed: again.allowed }
  }
  return findings
}

/** The violations on the page as it is now, one line per rule and node, the allowed ones left out. */
export async function axeViolations(page: Page): Promise<string[]> {
  return (await axeFindings(page)).violations
}

/** The node that axe named matches one of the allowed selectors. */
function matchesAll({ selector, allowed }: { selector: string; allowed: string[] }): boolean {
  const node = document.querySelector(selector)
  return node !== null && allowed.some((a) => node.matches(a))
}

/** The routes open to a visitor who is not signed in, read from the route table. */
export function publicPaths(): string[] {
  const source = readFileSync(new URL('../app/routes.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/\{ path: '([^']+)'[^\n]*public: true/g)].map((m) => m[1])
}

/**
 * Visits every route signed in as the user (or, with null, the public routes signed out), as the
 * fault crawl does, and runs axe on each screen once it has settled. One line per violation.
 */
export async function axeWalk(
  browser: Browser,
  sandbox: SandboxServer,
  user: UserName | null,
): Promise<{ visited: number; violations: string[]; allowed: Set<string> }> {
  const storage = user ? await signedInStorage(sandbox, USERS[user]) : { readPolicy: 'true' }
  const targets = user ? crawlTargets() : publicPaths()
  const { context, page, watch } = await openCrawlPage(browser, storage, false)
  const violations: string[] = []
  const allowed = new Set<string>()
  try {
    for (const [i, target] of targets.entries()) {
      // A screen may sign the user out (cancelling the account does): the walk signs in again.
      await visit(page, sandbox, target, { first: i === 0, storage, signedIn: user !== null })
      const problems = await checkVisit(page, watch, false)
      if (problems.length > 0) violations.push(`${target}: the visit went wrong: ${problems.join('; ')}`)
      const findings = await axeFindings(page)
      for (const line of findings.violations) violations.push(`${target}: ${line}`)
      for (const line of findings.allowed) allowed.add(line.split(':')[0])
    }
  } finally {
    await context.close()
  }
  return { visited: targets.length, violations, allowed }
}

