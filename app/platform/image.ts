// Picture re-encoding shared by the camera, the multi-picture picker and the scanner's still
// picture: a picked file is decoded, drawn on a canvas and encoded again.
import { stripDataUrlHeader } from './base64'

// Phones refuse canvases much above 16.7 million pixels (iOS draws nothing at all), and a photo
// from a 48 MP camera is three times that, so larger pictures are scaled down to fit.
export const MAX_CANVAS_PIXELS = 16_000_000

/** Maps a quality of 1 to 100 (as the camera takes it) to the 0..1 ratio of canvas encoding. */
export function qualityRatio(quality: number): number {
  if (!Number.isFinite(quality)) return 0.2
  return Math.min(100, Math.max(1, quality)) / 100
}

/**
 * Decodes a picture and hands it to `use` while it is loaded. The object address made for it is
 * revoked afterwards, whatever happens. Rejects with an Error when the browser cannot decode it.
 */
export async function withDecodedImage<T>(picture: Blob, use: (img: HTMLImageElement) => T): Promise<T> {
  const url = URL.createObjectURL(picture)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = () => reject(new Error('The picture could not be read'))
      el.src = url
    })
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('The picture could not be read')
    return use(img)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The factor (at most 1) that brings a picture of `width` × `height` within `maxPixels` pixels and,
 * when `maxEdge` is given, within `maxEdge` pixels on its longer edge.
 */
export function scaleFor(width: number, height: number, maxPixels = MAX_CANVAS_PIXELS, maxEdge?: number): number {
  let scale = Math.min(1, Math.sqrt(maxPixels / (width * height)))
  if (maxEdge !== undefined && maxEdge > 0) scale = Math.min(scale, maxEdge / Math.max(width, height))
  return scale
}

/**
 * Draws a decoded picture on a new canvas, scaled down (keeping its proportions) so that it has
 * at most `maxPixels` pixels and its longer edge at most `maxEdge`. `background` fills the canvas
 * first (JPEG has no transparency, and transparent areas would otherwise turn black).
 */
export function drawOnCanvas(img: HTMLImageElement, maxPixels = MAX_CANVAS_PIXELS, background?: string, maxEdge?: number): HTMLCanvasElement {
  const w = img.naturalWidth
  const h = img.naturalHeight
  const scale = scaleFor(w, h, maxPixels, maxEdge)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(w * scale))
  canvas.height = Math.max(1, Math.round(h * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('Pictures cannot be drawn in this browser')
  if (background) {
    ctx.fillStyle = background
    ctx.fillRect(0, 0, canvas.width, canvas.height)
  }
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  return canvas
}

/**
 * Re-encodes a picture file as JPEG at `quality` (1 to 100) and yields its Base64 data without
 * the data-address header; with `maxEdge` its longer edge is scaled down to at most that many
 * pixels first. Rejects with an Error when the picture cannot be decoded or encoded.
 */
export function toJpegBase64(picture: Blob, quality = 20, maxEdge?: number): Promise<string> {
  return withDecodedImage(picture, (img) => {
    const canvas = drawOnCanvas(img, MAX_CANVAS_PIXELS, '#ffffff', maxEdge)
    const url = canvas.toDataURL('image/jpeg', qualityRatio(quality))
    const data = stripDataUrlHeader(url)
    // A canvas the browser could not allocate encodes as "data:,".
    if (!url.startsWith('data:image/') || data === '') throw new Error('The picture could not be encoded')
    return data
  })
}
