// A plain alert without title, in a module of its own so that the dialog loads on first use.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { named } from '@/app/util/dialogName'

/** Shows the message; resolves once it is closed. */
export async function alertDialog(message: string): Promise<void> {
  await showDialog(named({ message })).catch(() => undefined)
}
