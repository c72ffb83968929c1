import { registerFacility } from '../registry'
import type { ImagePicker } from './types'
import { createWebImagePicker } from './web'

export type { ImagePicker } from './types'

// native: the multi-picture picker plugin, once the shell exists.
export const imagePicker = registerFacility<ImagePicker>('imagePicker', { web: createWebImagePicker })
