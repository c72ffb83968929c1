// QR decoding with jsQR, which is loaded on the first scan and never with the start-up bundle.
import { drawOnCanvas, withDecodedImage } from '../image'

type JsQr = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null

let decoder: Promise<JsQr> | null = null

// jsQR is a CommonJS bundle; depending on the bundler its function arrives as the default
// export or one level further down.
function unwrap(mod: unknown): JsQr {
  let m: unknown = mod
  for (let i = 0; i < 3 && typeof m !== 'function'; i++) {
    m = typeof m === 'object' && m !== null ? (m as { default?: unknown }).default : undefined
  }
  if (typeof m !== 'function') throw new Error('The code reader could not be loaded')
  return m as JsQr
}

export function loadDecoder(): Promise<JsQr> {
  decoder ??= import('jsqr').then(unwrap, (err: unknown) => {
    decoder = null
    throw err
  })
  return decoder
}

/** Reads a QR code from pixels; null when there is none (or it holds no text). */
export function readQr(jsqr: JsQr, image: ImageData, thorough: boolean): string | null {
  const code = jsqr(image.data, image.width, image.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code && code.data !== '' ? code.data : null
}

/**
 * Reads a QR code from a still picture. A code that fills little of a large photo is found more
 * easily at a moderate size, a small dense one needs more pixels, so two sizes are tried.
 */
export async function readQrFromPicture(picture: Blob): Promise<string | null> {
  const jsqr = await loadDecoder()
  return withDecodedImage(picture, (img) => {
    for (const pixels of [1_000_000, 4_000_000]) {
      const canvas = drawOnCanvas(img, pixels)
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      const text = readQr(jsqr, ctx.getImageData(0, 0, canvas.width, canvas.height), true)
      if (text !== null) return text
      if (canvas.width * canvas.height < pixels) break // the picture is no larger than this
    }
    return null
  })
}
