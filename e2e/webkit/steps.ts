// The journey's steps in WebDriver terms: elements found by XPath on what the user reads, waited for
// until shown, never for a fixed time.
import type { Session } from './driver'

type Found = ReturnType<Session['$']> extends Promise<infer E> ? E : Awaited<ReturnType<Session['$']>>

const WAIT_MS = 15000

/** A text as an XPath literal (the texts we look for hold no double quote). */
const literal = (text: string) => `"${text}"`

/** The first element matching `xpath` that is shown, once there is one. */
export async function see(b: Session, xpath: string, timeout = WAIT_MS): Promise<Found> {
  let found: Found | undefined
  await b.waitUntil(
    async () => {
      for (const el of await b.$$(xpath)) {
        if (await el.isDisplayed()) {
          found = el as unknown as Found
          return true
        }
      }
      return false
    },
    { timeout, timeoutMsg: `Not shown: ${xpath}` },
  )
  return found as Found
}

/**
 * Taps the first shown element matching `xpath`. While something covers it (the loading overlay, a
 * sheet sliding away) the tap is tried again, as a user waits for the screen to settle.
 */
export async function tap(b: Session, xpath: string): Promise<void> {
  let last: unknown
  await b
    .waitUntil(
      async () => {
        try {
          await (await see(b, xpath)).click()
          return true
        } catch (error) {
          last = error
          if (/intercepted|not interactable|stale/i.test(String(error))) return false
          throw error
        }
      },
      { timeout: WAIT_MS, interval: 100 },
    )
    .catch((error: unknown) => {
      throw last ?? error
    })
}

/** Taps the shown element whose own text is exactly `text`. */
export const tapText = (b: Session, text: string) => tap(b, `//*[normalize-space(text())=${literal(text)}]`)

export async function fillField(b: Session, xpath: string, value: string): Promise<void> {
  const input = await see(b, xpath)
  await input.setValue(value)
}

/** The input of the toolkit field whose label is exactly `label`. */
export const fieldPath = (label: string) =>
  `//*[contains(@class,"van-field")][.//*[contains(@class,"van-field__label")][normalize-space(.)=${literal(label)}]]//input`
export const field = (b: Session, label: string) => see(b, fieldPath(label))

export async function toast(b: Session, text: string): Promise<void> {
  await see(b, `//*[contains(@class,"van-toast")]//*[normalize-space(text())=${literal(text)}]`)
}

/** The hash route the page shows now, e.g. "/login". */
export const routeOf = (b: Session): Promise<string> => b.execute(() => decodeURIComponent(location.hash.replace(/^#/, '')) || '/')

export async function waitForRoute(b: Session, route: string): Promise<void> {
  await b.waitUntil(async () => (await routeOf(b)) === route, { timeout: WAIT_MS, timeoutMsg: `Route is not ${route}` })
}

/** Opens a route as a link inside the app would. */
export async function go(b: Session, route: string): Promise<void> {
  await b.execute((r) => void (location.hash = `#${r}`), route)
  await waitForRoute(b, route)
}

type Marked = { __replaced?: boolean }

/** Marks the page shown now, so that `waitForNewPage` can tell when another one has replaced it. */
export async function markPage(b: Session): Promise<void> {
  await b.execute(() => void ((window as unknown as Marked).__replaced = true))
}

/**
 * Waits until the marked page has been replaced by a new one. WebKit's driver may answer a refresh,
 * and the app a restart, while the old page is still there: what comes next belongs on the new one.
 */
export async function waitForNewPage(b: Session): Promise<void> {
  await b.waitUntil(() => b.execute(() => !(window as unknown as Marked).__replaced && document.readyState !== 'loading'), {
    timeout: WAIT_MS,
    timeoutMsg: 'The page was not loaded again',
  })
}

/**
 * Collects, from now until the page is loaded again, every content-policy violation and uncaught
 * error of the page (WebDriver cannot read WebKit's console).
 */
export async function installWatch(b: Session): Promise<void> {
  await b.execute(() => {
    const w = window as unknown as { __journey?: { violations: string[]; errors: string[] } }
    if (w.__journey) return
    const seen = { violations: [] as string[], errors: [] as string[] }
    w.__journey = seen
    document.addEventListener('securitypolicyviolation', (e) => void seen.violations.push(`${e.effectiveDirective} ${e.blockedURI}`), true)
    window.addEventListener('error', (e) => void seen.errors.push(String(e.message || (e.target as Element | null)?.outerHTML)), true)
    window.addEventListener('unhandledrejection', (e) => void seen.errors.push(String(e.reason)))
  })
}

/** What the watch collected, and the pictures of the page that failed to load. */
export async function watched(b: Session): Promise<{ violations: string[]; errors: string[]; brokenPictures: string[] }> {
  return b.execute(() => {
    const seen = (window as unknown as { __journey?: { violations: string[]; errors: string[] } }).__journey
    return {
      violations: seen ? [...seen.violations] : ['the watch was not installed'],
      errors: seen ? [...seen.errors] : [],
      brokenPictures: [...document.images].filter((img) => img.complete && img.currentSrc && img.naturalWidth === 0).map((img) => img.currentSrc),
    }
  })
}

/**
 * The user picks `file` in the file chooser that `open` brings up. WebDriver cannot answer the
 * system's chooser, so the page's next file input is held back from opening it and is handed the
 * file as the chooser would.
 */
export async function pickFileOnNextChooser(b: Session, open: () => Promise<void>, file: string): Promise<void> {
  await b.execute(() => {
    const original = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return original.call(this)
      HTMLInputElement.prototype.click = original
      this.setAttribute('data-journey-chooser', '')
    }
  })
  await open()
  const input = await b.$('//input[@type="file" and @data-journey-chooser]')
  await input.waitForExist({ timeout: WAIT_MS })
  await input.addValue(file)
}
