// The alert shown when new web content could not be fetched. The toolkit's dialog (with its popup,
// overlay and action bar) loads on this first use instead of with start-up: most runs never show it.
import { named } from '@/app/util/dialogName'

export function showUpdateAlert(title: string, message: string): void {
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    .then(([{ showDialog }]) => showDialog(named({ title, message })))
    .catch((error: unknown) => {
      // Closing the dialog settles it too; only a dialog that could not be loaded is worth a line.
      if (error instanceof Error) console.error('Update alert not shown:', `${error.name}: ${error.message}`)
    })
}
