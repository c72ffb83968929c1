import { config } from '@/app/config'
import { camera, type Camera, type PhotoSource } from '@/app/platform/camera'

export type { PhotoSource } from '@/app/platform/camera'

/** Picture quality (of 100) of every photo the app takes: small enough to upload quickly. */
export const PHOTO_QUALITY = 20

/**
 * Opens the camera ("CAMERA", the default) or the photo album ("PHOTOLIBRARY") and yields the
 * picture as Base64 data without a data-address header. A phone photo is scaled down so that its
 * longer edge is at most the `photoMaxEdge` setting: recognition reads a card at that size, and a
 * 12-megapixel picture would cost megabytes over a mobile connection. Rejects with the platform's
 * reason when the user cancels or access is refused; callers treat that as no picture taken. In a
 * browser it must be called straight from a tap, before any await.
 */
export function takePhoto(source: PhotoSource = 'CAMERA', device: Camera = camera, maxEdge: number = config.photoMaxEdge): Promise<string> {
  return device.capture(source, PHOTO_QUALITY, maxEdge)
}
