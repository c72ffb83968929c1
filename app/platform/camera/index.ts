import { registerFacility } from '../registry'
import type { Camera } from './types'
import { createWebCamera } from './web'

export type { Camera, PhotoSource } from './types'

// native: the camera plugin, once the shell exists.
export const camera = registerFacility<Camera>('camera', { web: createWebCamera })
