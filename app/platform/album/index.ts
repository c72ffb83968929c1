import { registerFacility } from '../registry'
import type { Album } from './types'
import { createWebAlbum } from './web'

export type { Album } from './types'

// native: the photo-library and Android permission plugins, once the shell exists.
export const album = registerFacility<Album>('album', { web: createWebAlbum })
