// The browser's file chooser behind a promise: a hidden file input, clicked once, removed again.

export interface FilePickOptions {
  accept: string
  multiple?: boolean
  /** Asks a phone to open its camera directly ("environment" is the back camera). */
  capture?: 'environment' | 'user'
}

/** The reason given when the user closes the chooser without choosing anything. */
export const NOTHING_CHOSEN = 'No picture was chosen'

/**
 * How long after the page gets its focus back a chooser without a file counts as cancelled, on
 * browsers without the input's "cancel" event. Generous on purpose: a phone may take a moment to
 * hand over a fresh photo, and a late cancel costs the user nothing.
 */
export const FOCUS_CANCEL_DELAY_MS = 2000

interface UserActivationLike {
  isActive: boolean
}

/**
 * Opens the file chooser and yields the chosen files. Rejects with an Error of reason
 * NOTHING_CHOSEN when the chooser is closed without a choice. Must be called straight from a
 * tap: browsers open a chooser only then, and where the browser can tell, a call without a tap
 * rejects instead of waiting for a chooser that never opens.
 */
export function pickFiles(options: FilePickOptions): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const activation: unknown = (navigator as unknown as { userActivation?: unknown }).userActivation
    if (typeof activation === 'object' && activation !== null && (activation as UserActivationLike).isActive === false) {
      reject(new Error('The picture chooser can only be opened by a tap'))
      return
    }

    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple === true
    if (options.capture) input.setAttribute('capture', options.capture)
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;'

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const chosen = (): File[] => Array.from(input.files ?? [])

    const finish = (files: File[]): void => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      window.removeEventListener('focus', onFocus)
      document.removeEventListener('visibilitychange', onVisible)
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new Error(NOTHING_CHOSEN))
    }
    const onChange = (): void => finish(chosen())
    const onCancel = (): void => finish([])
    const onFocus = (): void => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(chosen()), FOCUS_CANCEL_DELAY_MS)
    }

    // Some WebViews fire neither "cancel" nor a window focus when the chooser is dismissed, but
    // the page becomes visible again when the chooser (a screen of its own there) closes.
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') onFocus()
    }

    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    window.addEventListener('focus', onFocus)
    document.addEventListener('visibilitychange', onVisible)
    // Some mobile browsers fire "change" only for an input that is part of the page.
    document.body.appendChild(input)
    input.click()
  })
}
