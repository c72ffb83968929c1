// The confirmation dialog, in a module of its own so that it loads on the first question rather
// than with the app.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { Question } from '@/app/util/outcome'
import { named } from '@/app/util/dialogName'

/** "温馨提示" (or the question's own title) with the question's message; true when the user confirms, false when they cancel. */
export async function confirmDialog({ message, title = '温馨提示', confirmButtonColor }: Question): Promise<boolean> {
  // The dialog's promise is refused when the user cancels.
  return showConfirmDialog(named({ title, message, ...(confirmButtonColor ? { confirmButtonColor } : {}) })).then(
    () => true,
    () => false,
  )
}
