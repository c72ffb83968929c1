import { registerFacility } from '../registry'
import type { DeviceReady } from './types'
import { createWebDeviceReady } from './web'

export type { DeviceReady } from './types'

// native: waiting for the shell's ready event, once the shell exists.
export const deviceReady = registerFacility<DeviceReady>('deviceReady', { web: () => createWebDeviceReady() })
