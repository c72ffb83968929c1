import { registerFacility } from '../registry'
import type { Network } from './types'
import { createWebNetwork } from './web'

export type { Network } from './types'

// The shell's WebView reports the connection through the same browser events.
export const network = registerFacility<Network>('network', { web: createWebNetwork })
