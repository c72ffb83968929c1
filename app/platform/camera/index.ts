import { isNativePlatform } from '../native'
import type { Camera } from './types'
import { createWebCamera } from './web'

export type { Camera, PhotoSource } from './types'

function choose(): Camera {
  if (isNativePlatform()) {
    // The native camera plugin's implementation is chosen here once the shell exists.
  }
  return createWebCamera()
}

export const camera: Camera = choose()
