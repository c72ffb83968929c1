import { registerFacility } from '../registry'
import type { Scanner } from './types'
import { createWebScanner } from './web'

export type { ScanOptions, ScanResult, Scanner } from './types'

// In the shell, app/platform/native supplies native.ts (ML Kit's barcode scanner).
export const scanner = registerFacility<Scanner>('scanner', { web: createWebScanner })
