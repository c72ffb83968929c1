// The question before adding a transaction card, in a module of its own so that the dialog loads on
// the first top-up rather than with the balance screen.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { named } from '@/app/util/dialogName'

/** "请先添加一张交易卡" with "前往添加"; true when the user confirms. */
export async function askToAddCard(): Promise<boolean> {
  // The dialog's promise is refused when the user cancels.
  return showConfirmDialog(named({ title: '请先添加一张交易卡', confirmButtonText: '前往添加' })).then(
    () => true,
    () => false,
  )
}
