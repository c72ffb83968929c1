import { isNativePlatform } from '../native'
import type { RunStorage } from './types'
import { createWebRunStorage } from './web'

export type { RunStorage } from './types'

function choose(): RunStorage {
  if (isNativePlatform()) {
    // sessionStorage lasts exactly one run in the shell's WebView too; a native choice goes here
    // should that ever change.
  }
  return createWebRunStorage()
}

/** Key-value storage for one run of the app. */
export const runStorage: RunStorage = choose()
