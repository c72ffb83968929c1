import { registerFacility } from '../registry'
import type { Scanner } from './types'
import { createWebScanner } from './web'

export type { ScanOptions, ScanResult, Scanner } from './types'

// native: the barcode scanner plugin, once the shell exists.
export const scanner = registerFacility<Scanner>('scanner', { web: createWebScanner })
