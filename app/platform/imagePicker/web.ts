/*
 * Turns the files chosen in a browser into JPEG Base64 one after another, with the chooser and the
 * encoder passed in as `deps` so that both can be replaced.
 */
import { pickFiles } from '../filePicker'
import { toJpegBase64 } from '../image'
import type { ImagePicker } from './types'

interface WebImagePickerDeps {
  pick: typeof pickFiles
  encode: (picture: Blob, quality: number) => Promise<string>
}

export function createWebImagePicker(
  deps: WebImagePickerDeps = { pick: pickFiles, encode: toJpegBase64 },
): ImagePicker {
  return {
    async pick(max, quality = 20) {
      const limit = Math.floor(max)
      // Written as a negation so that NaN ends here too; 0.9 floors to 0 and opens nothing.
      if (!(limit >= 1)) return []
      // A browser's chooser cannot limit the count, so extra files are dropped here.
      const files = (await deps.pick({ accept: 'image/*', multiple: true })).slice(0, limit)
      const pictures: string[] = []
      let firstError: unknown
      for (const file of files) {
        try {
          pictures.push(await deps.encode(file, quality))
        } catch (err) {
          // Only the first failure is kept, and it is thrown only if no file yields a picture.
          firstError ??= err
          console.warn('A picked picture could not be read and is left out:', file.name)
        }
      }
      if (pictures.length === 0) throw firstError instanceof Error ? firstError : new Error('The pictures could not be read')
      return pictures
    },
  }
}
