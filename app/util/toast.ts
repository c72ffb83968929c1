// The toolkit's toast, loaded with the first message rather than with start-up: no screen shows
// one while it is being drawn. Messages keep their order while it loads, so a later one still
// replaces an earlier one.
//
// The toolkit marks every toast a dialog, though a toast asks nothing and takes no focus: it is a
// passing message, so a screen reader gets it as a status.
import type { ToastOptions } from 'vant'
import { loadOnce } from '@/app/util/loadOnce'

type ToastModule = typeof import('vant/es/toast')

/** Options the toolkit hands on to the toast's element. */
const statusAttrs = { role: 'status' } as Partial<ToastOptions>

/** Starts loading the toast (at the first message, or earlier when the page is idle); a failed load is asked again with the next message. */
export const loadToast: () => Promise<ToastModule> = loadOnce(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toast]) => toast))

/** Shows `text` as a toast. */
export function toast(text: string): void {
  loadToast().then(
    ({ showToast }) => void showToast({ ...statusAttrs, message: text }),
    (error: unknown) => console.error('Toast not shown:', error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
  )
}
