import { registerFacility } from '../registry'
import type { RunStorage } from './types'
import { createWebRunStorage } from './web'

export type { RunStorage } from './types'

/** Key-value storage for one run of the app. sessionStorage lasts exactly one run in the shell's WebView too. */
export const runStorage = registerFacility<RunStorage>('runStorage', { web: createWebRunStorage })
