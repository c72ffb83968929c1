import { isNativePlatform } from '../native'
import type { DiagConsole } from './types'
import { createWebDiagConsole } from './web'

export type { DiagConsole, LogLevel, LogLine } from './types'

function choose(): DiagConsole {
  if (isNativePlatform()) {
    // vConsole works in the shell's WebView as well; a native choice would go here.
  }
  return createWebDiagConsole()
}

export const diagConsole: DiagConsole = choose()
