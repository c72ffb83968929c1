// The toolkit's dialogs for the merchant console, in a module of their own so that they load on
// the first tap that needs one rather than with the console.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ConsoleDialogs } from './client'

export const consoleDialogs: ConsoleDialogs = {
  async confirmRefusal(reason) {
    try {
      await showConfirmDialog({ title: '审核拒绝原因', message: reason })
      return true
    } catch {
      return false
    }
  },
  async alert(message) {
    await showDialog({ message }).catch(() => undefined)
  },
}
