import { isNativePlatform } from '../native'
import type { Scanner } from './types'
import { createWebScanner } from './web'

export type { ScanOptions, ScanResult, Scanner } from './types'

function choose(): Scanner {
  if (isNativePlatform()) {
    // The native barcode scanner plugin is chosen here once the shell exists.
  }
  return createWebScanner()
}

export const scanner: Scanner = choose()
