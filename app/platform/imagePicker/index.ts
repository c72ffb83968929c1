import { isNativePlatform } from '../native'
import type { ImagePicker } from './types'
import { createWebImagePicker } from './web'

export type { ImagePicker } from './types'

function choose(): ImagePicker {
  if (isNativePlatform()) {
    // The native multi-picture picker is chosen here once the shell exists.
  }
  return createWebImagePicker()
}

export const imagePicker: ImagePicker = choose()
