import { registerFacility } from '../registry'
import type { ImagePicker } from './types'
import { createWebImagePicker } from './web'

export type { ImagePicker } from './types'

// In the shell, app/platform/native supplies native.ts (the camera plugin's gallery picker).
export const imagePicker = registerFacility<ImagePicker>('imagePicker', { web: createWebImagePicker })
