import { isNativePlatform } from '../native'
import type { Album } from './types'
import { createWebAlbum } from './web'

export type { Album } from './types'

function choose(): Album {
  if (isNativePlatform()) {
    // The native photo-library and Android permission plugins are chosen here once the shell exists.
  }
  return createWebAlbum()
}

export const album: Album = choose()
