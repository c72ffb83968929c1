// The app's text toast. The toolkit marks every toast a dialog, though a toast asks nothing and takes
// no focus: it is a passing message, so a screen reader gets it as a status.
import { showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

/** Options the toolkit hands on to the toast's element. */
const statusAttrs = { role: 'status' } as Partial<ToastOptions>

/** Shows `message` as a text toast. */
export function toast(message: string): void {
  showToast({ ...statusAttrs, message })
}
