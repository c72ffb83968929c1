// The camera in the phone shell: the camera plugin's own capture (or album), which hands the picture
// back as Base64. The plugin scales it natively: with both width and height set to the long-edge
// limit it fits the picture in that square keeping its proportions, and never enlarges a smaller one.
import { Camera as CameraPlugin, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera'
import { stripDataUrlHeader } from '../base64'
import type { Camera } from './types'

/** The part of the camera plugin used here (as `@capacitor/camera` has it). */
export interface PhotoPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>
}

/** The plugin's rejection as an Error whose message is the platform's reason ("User cancelled photos app", …). */
export function captureFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return new Error(message || 'The photo could not be taken', { cause: error })
}

/** The picture of a plugin result as Base64 without header; throws an Error when it has none. */
export function photoData(photo: Partial<Photo> | null | undefined): string {
  const data = typeof photo?.base64String === 'string' ? stripDataUrlHeader(photo.base64String).replace(/\s+/g, '') : ''
  if (data === '') throw new Error('The picture could not be read')
  return data
}

/** What the plugin is asked for: the quality, Base64, the chosen source, upright, within the long-edge limit. */
export function photoOptions(source: 'CAMERA' | 'PHOTOLIBRARY', quality: number, maxEdge?: number): ImageOptions {
  const options: ImageOptions = {
    quality: Number.isFinite(quality) ? Math.min(100, Math.max(1, Math.round(quality))) : 20,
    resultType: CameraResultType.Base64,
    source: source === 'PHOTOLIBRARY' ? CameraSource.Photos : CameraSource.Camera,
    correctOrientation: true,
    saveToGallery: false,
  }
  if (maxEdge !== undefined && Number.isFinite(maxEdge) && maxEdge >= 1) {
    options.width = Math.floor(maxEdge)
    options.height = Math.floor(maxEdge)
  }
  return options
}

export function createShellCamera(plugin: PhotoPlugin): Camera {
  return {
    async capture(source = 'CAMERA', quality = 20, maxEdge?: number) {
      let photo: Photo
      try {
        photo = await plugin.getPhoto(photoOptions(source, quality, maxEdge))
      } catch (error) {
        throw captureFailure(error)
      }
      return photoData(photo)
    },
  }
}

export function createNativeCamera(): Camera {
  return createShellCamera(CameraPlugin)
}
