import { registerFacility } from '../registry'
import type { DiagConsole } from './types'
import { createWebDiagConsole } from './web'

export type { DiagConsole, LogLevel, LogLine } from './types'

// vConsole works in the shell's WebView as well, so the web implementation serves there too.
export const diagConsole = registerFacility<DiagConsole>('diagConsole', { web: createWebDiagConsole })
