import { pickFiles } from '../filePicker'
import { toJpegBase64 } from '../image'
import type { Camera } from './types'

interface WebCameraDeps {
  pick: typeof pickFiles
  encode: (picture: Blob, quality: number, maxEdge?: number) => Promise<string>
}

/**
 * The browser's file chooser stands in for the camera: with `capture` set a phone opens its
 * camera directly, without it the chooser offers the album (and usually the camera too).
 */
export function createWebCamera(deps: WebCameraDeps = { pick: pickFiles, encode: toJpegBase64 }): Camera {
  return {
    async capture(source = 'CAMERA', quality = 20, maxEdge?: number) {
      const [file] = await deps.pick({
        accept: 'image/*',
        capture: source === 'CAMERA' ? 'environment' : undefined,
      })
      return deps.encode(file, quality, maxEdge)
    },
  }
}
