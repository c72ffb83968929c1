import { registerFacility } from '../registry'
import type { RunStorage } from './types'
import { createWebRunStorage } from './web'

export type { RunStorage } from './types'

/**
 * Key-value storage for one run of the app. In the shell (runStorage/native.ts) it is also mirrored to
 * the preferences store, so that it survives Android ending the app's process under the camera.
 */
export const runStorage = registerFacility<RunStorage>('runStorage', { web: createWebRunStorage })
