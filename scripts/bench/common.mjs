// Shared pieces of the bench: sizes, medians, the phone profile, and the clean-up of everything the
// bench starts (temp folders, servers, browsers), which runs on success, on error and on Ctrl-C.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { devices } from 'playwright-core'

export const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
export const gz = (buf) => gzipSync(buf, { level: 9 }).length
export const compressible = (type) => /^(text\/|application\/(javascript|json|xml|manifest)|image\/svg)/.test(type)

export function median(list) {
  const sorted = [...list].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Playwright's phone, without the browser choice it carries. */
export function phone() {
  const { defaultBrowserType: _ignored, ...device } = devices['Pixel 7']
  return { ...device, locale: 'zh-CN' }
}

/** A fresh phone profile whose persistent storage holds `storage` before the app starts. */
export async function phoneContext(browser, storage = {}, initScript) {
  const context = await browser.newContext(phone())
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__bench_seeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    sessionStorage.setItem('__bench_seeded', '1')
  }, storage)
  if (initScript) await context.addInitScript(initScript)
  return context
}

// Everything to stop or remove at the end, newest first.
const cleanups = []
let cleaning = null

/** Registers a clean-up step; it runs once, at the end or on a signal. */
export function onCleanup(step) {
  cleanups.push(step)
  return step
}

export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onCleanup(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export function cleanUp() {
  cleaning ??= (async () => {
    while (cleanups.length) {
      const step = cleanups.pop()
      try {
        await step()
      } catch (error) {
        console.error('Clean-up step failed:', error instanceof Error ? error.message : error)
      }
    }
  })()
  return cleaning
}

// Last resort, should the process end without the clean-up (an exit from elsewhere): processes
// it started are killed synchronously, so that none is left running.
const exitKills = new Set()
process.once('exit', () => {
  for (const kill of exitKills) {
    try {
      kill()
    } catch {
      // already gone
    }
  }
})

/** Registers a synchronous kill for the process's exit; returns its removal. */
export function onExit(kill) {
  exitKills.add(kill)
  return () => exitKills.delete(kill)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the sandbox, servers and browsers`)
    void cleanUp().finally(() => process.exit(130))
  })
}
