// The shell's album: @capacitor-community/media saves the picture (it takes a data address as it
// is, so nothing is written to a file first). Android's storage permission is asked through our own
// small plugin, StoragePermission (android/.../StoragePermissionPlugin.java), since the media plugin
// has no permission call of its own.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { stripDataUrlHeader } from '../base64'
import type { Album } from './types'

/** The album the pictures land in on Android (a folder of the app's own media space). */
export const ALBUM_NAME = 'Quenvo'
export const NOT_BASE64 = 'The picture data is not valid Base64'
export const ACCESS_REFUSED = 'Access to the photo album was refused'

/** Our Android plugin: WRITE_EXTERNAL_STORAGE up to Android 9; from Android 10 on it is always granted. */
export interface StoragePermissionPlugin {
  check(): Promise<{ granted: boolean }>
  request(): Promise<{ granted: boolean }>
}

const StoragePermission = registerPlugin<StoragePermissionPlugin>('StoragePermission')

const reasonOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : String(err))

/** The media plugin's failure as a reason callers can log or show; "accessDenied" gets ours. */
function saveFailure(err: unknown): Error {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return new Error(code === 'accessDenied' ? ACCESS_REFUSED : `The picture could not be saved: ${reasonOf(err)}`, { cause: err })
}

function dataAddress(base64: string, mime: string): string {
  const clean = stripDataUrlHeader(base64).replace(/%0A/gi, '').replace(/\s+/g, '')
  if (clean === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) throw new Error(NOT_BASE64)
  return `data:${/^image\/[\w.+-]+$/.test(mime) ? mime : 'image/png'};base64,${clean}`
}

export function createNativeAlbum(): Album {
  const android = (): boolean => Capacitor.getPlatform() === 'android'
  // Only Android needs the permission, and only a shell that carries our plugin can ask for it;
  // without it the media plugin still saves into the app's own media folder, which needs none.
  const asksPermission = (): boolean => android() && Capacitor.isPluginAvailable('StoragePermission')
  let albumId: Promise<string> | null = null

  /** Android saves only into a named album: ours, created on the first save. */
  function androidAlbum(): Promise<string> {
    albumId ??= (async () => {
      const { path } = await Media.getAlbumsPath()
      const id = `${path.replace(/\/+$/, '')}/${ALBUM_NAME}`
      // Listing reads the whole media store, which may fail on some phones: creating then tells.
      const albums = await Media.getAlbums().then((r) => r.albums, () => [])
      if (albums.some((a) => a.identifier === id)) return id
      try {
        await Media.createAlbum({ name: ALBUM_NAME })
      } catch (err) {
        if (!/already exists/i.test(reasonOf(err))) throw err
      }
      return id
    })().catch((err: unknown) => {
      albumId = null
      throw err
    })
    return albumId
  }

  return {
    async hasStoragePermission() {
      if (!asksPermission()) return true
      return (await StoragePermission.check()).granted === true
    },
    async requestStoragePermission() {
      if (!asksPermission()) return true
      return (await StoragePermission.request()).granted === true
    },
    async saveImage(base64, mime = 'image/png') {
      const path = dataAddress(base64, mime)
      try {
        if (android()) await Media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: `quenvo-${Date.now()}` })
        // iOS: without an album only the "add photos" permission is asked for.
        else await Media.savePhoto({ path })
      } catch (err) {
        throw saveFailure(err)
      }
    },
  }
}
