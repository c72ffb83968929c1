// The multi-picture picker in the phone shell: the camera plugin's gallery picker. It leaves each
// picture, already encoded as JPEG at the quality asked for, in a file that the WebView can fetch by
// its `webPath`; the file's bytes are handed over as they are, and anything else is re-encoded.
import { Camera as CameraPlugin, type GalleryImageOptions, type GalleryPhotos } from '@capacitor/camera'
import { captureFailure } from '../camera/native'
import { toJpegBase64 } from '../image'
import { pictureTypeOf } from '../pictureData'
import type { ImagePicker } from './types'

/** The part of the camera plugin used here (as `@capacitor/camera` has it). */
export interface GalleryPlugin {
  pickImages(options: GalleryImageOptions): Promise<GalleryPhotos>
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** A picked picture's file as JPEG Base64 without header; rejects with an Error when it cannot be read. */
export async function readPicked(webPath: string, quality: number, fetcher: typeof fetch = fetch): Promise<string> {
  const res = await fetcher(webPath)
  if (!res.ok) throw new Error(`The picture could not be read (HTTP ${res.status})`)
  const blob = await res.blob()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  if (pictureTypeOf(bytes) === 'image/jpeg') return bytesToBase64(bytes)
  return toJpegBase64(blob, quality)
}

export function createShellImagePicker(plugin: GalleryPlugin, read: (webPath: string, quality: number) => Promise<string> = readPicked): ImagePicker {
  return {
    async pick(max, quality = 20) {
      const limit = Math.floor(max)
      if (!(limit >= 1)) return []
      let picked: GalleryPhotos
      try {
        picked = await plugin.pickImages({ quality, limit })
      } catch (error) {
        throw captureFailure(error)
      }
      // Android's picker cannot be held to a single picture, so extra ones are dropped here.
      const photos = (Array.isArray(picked?.photos) ? picked.photos : []).slice(0, limit)
      if (photos.length === 0) throw new Error('No picture was chosen')
      const pictures: string[] = []
      let firstError: unknown
      for (const photo of photos) {
        try {
          pictures.push(await read(photo.webPath, quality))
        } catch (error) {
          firstError ??= error
          console.warn('A picked picture could not be read and is left out')
        }
      }
      if (pictures.length === 0) throw firstError instanceof Error ? firstError : new Error('The pictures could not be read')
      return pictures
    },
  }
}

export function createNativeImagePicker(): ImagePicker {
  return createShellImagePicker(CameraPlugin)
}
