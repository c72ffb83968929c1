// The toolkit's dialogs for the merchant console, in a module of their own so that they load on
// the first tap that needs one rather than with the console.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ConsoleDialogs } from './client'
import { named } from '@/app/util/dialogName'

export const consoleDialogs: ConsoleDialogs = {
  // The toolkit's dialog promise rejects when the user cancels: that is the answer "no".
  confirmRefusal: (reason) => showConfirmDialog(named({ title: '审核拒绝原因', message: reason })).then(
    () => true,
    () => false,
  ),
  // An alert has only its confirm button; closing it any other way is the same "read".
  alert: (message) => showDialog(named({ message })).then(
    () => undefined,
    () => undefined,
  ),
}
