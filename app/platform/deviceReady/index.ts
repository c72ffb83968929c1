import { isNativePlatform } from '../native'
import type { DeviceReady } from './types'
import { createWebDeviceReady } from './web'

export type { DeviceReady } from './types'

function choose(): DeviceReady {
  if (isNativePlatform()) {
    // The native shell's implementation (waiting for its ready event) is chosen here once it exists.
  }
  return createWebDeviceReady()
}

export const deviceReady: DeviceReady = choose()
