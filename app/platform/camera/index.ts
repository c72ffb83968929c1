import { registerFacility } from '../registry'
import type { Camera } from './types'
import { createWebCamera } from './web'

export type { Camera, PhotoSource } from './types'

// In the shell, app/platform/native supplies native.ts (the camera plugin).
export const camera = registerFacility<Camera>('camera', { web: createWebCamera })
