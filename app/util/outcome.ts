// What a screen's logic decides, applied in one place. Logic modules return an Outcome and never
// touch the toolkit or the router themselves, so they are tested by what they return; screens hand
// the Outcome to `applyOutcome` (usually through `useAction`).
import type { AppLocation } from '@/app/routes'
import { errorName } from '@/app/platform/errorName'
import { storage } from '@/app/platform/storage'
import { back, push, replace } from '@/app/router'
import { getRunValue, setRunValue } from '@/app/util/runStorage'
import { toast } from '@/app/util/toast'

/** A place to navigate to: a known route, with a query if need be. */
export type Target = AppLocation

/**
 * What should happen, in this order: the toast, then the navigation (`open` as a new history entry,
 * `replace` in place of the current one, or `back` one entry), then, with `restart`, a reload of the
 * web content once that navigation is done. An empty Outcome does nothing.
 */
export interface Outcome {
  toast?: string
  open?: Target
  replace?: Target
  back?: true
  /**
   * Reload the web content, so nothing of the session survives in memory. The toast is shown
   * again once the reloaded app is up: shown a moment before a reload, nobody could read it.
   */
  restart?: true
}

/** A confirmation dialog titled "温馨提示". */
export interface Question {
  message: string
  /** The dialog's title, when it is not "温馨提示". */
  title?: string
  /** Colour of the confirm button, for a destructive action. */
  confirmButtonColor?: string
}

/** What outcomes are shown with: the toolkit and the page. Tests install a recording one. */
export interface Shell {
  toast(text: string): void
  /** True when the user confirms. */
  ask(question: Question): Promise<boolean>
  reload(): void
}

const webShell: Shell = {
  toast,
  async ask(question) {
    // The dialog is not needed to start the app, so it loads on the first question.
    const { confirmDialog } = await import('@/app/util/confirmDialog')
    return confirmDialog(question)
  },
  reload: () => window.location.reload(),
}

let shell: Shell = webShell

/** Puts another shell in place (tests); without an argument the toolkit's comes back. */
export function installShell(replacement: Shell = webShell): void {
  shell = replacement
}

/** Asks the question; true when the user confirms, false when they cancel. */
export function ask(question: Question): Promise<boolean> {
  return shell.ask(question)
}

/** Per-run key of the confirmation to show again after a restart. */
export const RESTART_NOTICE_KEY = 'restartNotice'

/** Applies an Outcome; navigation failures (same place, redirected) are ignored. */
export async function applyOutcome(outcome: Outcome | null | undefined): Promise<void> {
  if (!outcome) return
  if (outcome.toast) shell.toast(outcome.toast)
  try {
    if (outcome.open !== undefined) await push(outcome.open)
    else if (outcome.replace !== undefined) await replace(outcome.replace)
    else if (outcome.back) back()
  } catch (error) {
    // A guard or a screen's loader failed: the user stays where they are, and a restart below starts
    // afresh anyway. Being there already is no failure: it resolves.
    console.warn('navigation failed:', errorName(error))
  }
  if (!outcome.restart) return
  if (outcome.toast) setRunValue(RESTART_NOTICE_KEY, outcome.toast)
  // Writes to persistent storage land in the background: a sign-out must be stored before the reload.
  await storage.flush()
  shell.reload()
}

/** Shows, once, the confirmation that a restart carried across the reload. Called once the app is up. */
export function showRestartNotice(): void {
  const text = getRunValue<unknown>(RESTART_NOTICE_KEY)
  if (text === null) return
  setRunValue(RESTART_NOTICE_KEY, undefined)
  if (typeof text === 'string' && text !== '') shell.toast(text)
}
