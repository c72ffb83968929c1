import { registerFacility } from '../registry'
import type { Album } from './types'
import { createWebAlbum } from './web'

export type { Album } from './types'

// In the shell, app/platform/native supplies native.ts (the media plugin, and our storage-permission plugin on Android).
export const album = registerFacility<Album>('album', { web: createWebAlbum })
