// The quality hint's measurement in the page: the photo is decoded, drawn on a small canvas, read
// back and measured as grey (domain/photoQuality). It runs between the capture and the upload, so
// it has to stay cheap: the copy is at most QUALITY_COPY_EDGE pixels long.
import { config } from '@/app/config'
import { copySize, greyOfRgba, measureGrey, qualityProblem, type PhotoMeasure, type QualityLimits, type QualityProblem } from '@/domain/photoQuality'

async function decoded(base64: string): Promise<HTMLImageElement> {
  const img = new Image()
  const loaded = new Promise<void>((resolve, reject) => {
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('The picture could not be read'))
  })
  img.src = `data:image/jpeg;base64,${base64}`
  // decode() decodes away from the page's thread where the browser can; load is the fallback.
  await (typeof img.decode === 'function' ? img.decode().catch(() => loaded) : loaded)
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('The picture could not be read')
  return img
}

/** The name of the user-timing entry of each measurement: what the agent waits for, for the bench. */
export const MEASURE_ENTRY = 'photo-quality'

/** Measures a photo given as Base64 (JPEG or PNG, without header). Rejects when it cannot be read. */
export async function measurePhoto(base64: string): Promise<PhotoMeasure> {
  const start = performance.now()
  const measured = measureDecoded(await decoded(base64))
  performance.measure?.(MEASURE_ENTRY, { start })
  return measured
}

function measureDecoded(img: HTMLImageElement): PhotoMeasure {
  const { naturalWidth: width, naturalHeight: height } = img
  const size = copySize(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('Pictures cannot be drawn in this browser')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'medium'
  ctx.drawImage(img, 0, 0, size.width, size.height)
  const pixels = ctx.getImageData(0, 0, size.width, size.height).data
  return measureGrey({ ...size, data: greyOfRgba(pixels, size.width * size.height) }, { width, height })
}

/** What may make the photo unreadable, by the limits of the settings; null for a clear one. */
export async function photoProblem(base64: string, limits: QualityLimits = config.photoQuality): Promise<QualityProblem | null> {
  return qualityProblem(await measurePhoto(base64), limits)
}
