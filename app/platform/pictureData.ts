// A picture fetched by its address and handed over as Base64 data of the type asked for, for the
// save-to-album flow: the album takes data, not addresses.
import { drawOnCanvas, MAX_CANVAS_PIXELS, withDecodedImage } from './image'
import { stripDataUrlHeader } from './base64'

export type PictureType = 'image/png' | 'image/jpeg'

/** The type of picture data by its first bytes, or null for neither PNG nor JPEG. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return null
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/**
 * Fetches the picture at `address` without credentials and yields its Base64 data (no header) as
 * `type`: as fetched when it already is one, else drawn at its natural size on a canvas and
 * encoded at the highest quality (JPEG on white, since it has no transparency). Rejects with an
 * Error when the picture cannot be fetched, decoded or encoded.
 */
export async function pictureData(address: string, type: PictureType): Promise<string> {
  const res = await fetch(address, { credentials: 'omit' })
  if (!res.ok) throw new Error(`The picture could not be fetched (HTTP ${res.status})`)
  const blob = await res.blob()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  if (pictureTypeOf(bytes) === type) return bytesToBase64(bytes)
  return withDecodedImage(blob, (img) => {
    const canvas = drawOnCanvas(img, MAX_CANVAS_PIXELS, type === 'image/jpeg' ? '#ffffff' : undefined)
    const url = canvas.toDataURL(type, 1)
    const data = stripDataUrlHeader(url)
    // A canvas the browser could not allocate encodes as "data:,"; one that cannot do JPEG gives PNG.
    if (!url.startsWith(`data:${type}`) || data === '') throw new Error('The picture could not be encoded')
    return data
  })
}
