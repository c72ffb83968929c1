// Small page steps the journeys share: finding a field by its label, waiting for a toast, the
// sample pictures' files.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

/** The file of a sample picture in the sandbox's fixtures. */
export const samplePath = (file: string) => fileURLToPath(new URL(`../sandbox/fixtures/samples/${file}`, import.meta.url))

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The input (or text area) of the toolkit field whose label is exactly `label`. */
export const field = (page: Page, label: string) =>
  page
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${escape(label)}$`) }) })
    .locator('input, textarea')

/** Waits for a toast showing exactly `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()

/** The label of the selected tab. */
export const shownTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent().then((t) => t?.trim())
