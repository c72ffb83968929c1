import { registerFacility } from '../registry'
import type { DeviceReady } from './types'
import { createWebDeviceReady } from './web'

export type { DeviceReady } from './types'

// In the shell, app/platform/native supplies native.ts (DOMContentLoaded with Capacitor's bridge in place).
export const deviceReady = registerFacility<DeviceReady>('deviceReady', { web: () => createWebDeviceReady() })
