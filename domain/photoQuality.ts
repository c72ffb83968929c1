// Whether a photograph is likely to be readable by the review: measured on a small grey copy of it.
// A sharp card has strong edges, so the Laplacian of its grey copy varies a lot; blur flattens it.
// The mean brightness tells a picture taken in the dark, or washed out by a flash, and the size of
// the picture one too small to read at all.
import type { QualityLimits } from './photoQualityLimits'

export { DEFAULT_QUALITY_LIMITS, type QualityLimits } from './photoQualityLimits'

/** A grey picture: one byte per pixel (0 black to 255 white), row by row. */
export interface GreyPicture {
  width: number
  height: number
  data: ArrayLike<number>
}

/** What is measured of a photograph. */
export interface PhotoMeasure {
  /** Variance of the 4-neighbour Laplacian over the grey copy's inner pixels. */
  sharpness: number
  /** Mean grey value, 0 to 255. */
  brightness: number
  /** The grey value that the darkest 2 % of the pixels do not exceed: high when even the print is washed out. */
  shadow: number
  /** Size in pixels of the photograph itself (not of its grey copy). */
  width: number
  height: number
}

export type QualityProblem = 'small' | 'dark' | 'overexposed' | 'blurred'

/** Longest edge of the grey copy that is measured: large enough to keep the blur of a card's print. */
export const QUALITY_COPY_EDGE = 512

/** The size of the grey copy of a `width` × `height` picture: never larger than the picture. */
export function copySize(width: number, height: number, edge = QUALITY_COPY_EDGE): { width: number; height: number } {
  const scale = Math.min(1, edge / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Share of the darkest pixels whose grey value is the shadow level. */
const SHADOW_SHARE = 0.02

/** Grey value of an RGBA pixel (ITU-R BT.601 weights, in integers). */
export function greyOfRgba(rgba: ArrayLike<number>, pixels: number): Uint8Array {
  const grey = new Uint8Array(pixels)
  for (let i = 0, p = 0; i < pixels; i++, p += 4) grey[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114 + 500) / 1000
  return grey
}

/**
 * Sharpness (variance of the Laplacian) and mean brightness of a grey picture; `width` and `height`
 * of the measure are the photograph's own, given by the caller when the grey copy is smaller.
 */
export function measureGrey(grey: GreyPicture, original: { width: number; height: number } = grey): PhotoMeasure {
  const { width: w, height: h, data } = grey
  const histogram = new Uint32Array(256)
  let total = 0
  for (let i = 0; i < w * h; i++) {
    total += data[i]
    histogram[data[i]]++
  }
  const brightness = w * h > 0 ? total / (w * h) : 0
  let shadow = 0
  for (let seen = histogram[0]; shadow < 255 && seen < SHADOW_SHARE * w * h; seen += histogram[++shadow]);
  let sum = 0
  let sumSq = 0
  let n = 0
  for (let y = 1; y < h - 1; y++) {
    const row = y * w
    for (let x = 1; x < w - 1; x++) {
      const i = row + x
      const lap = data[i - 1] + data[i + 1] + data[i - w] + data[i + w] - 4 * data[i]
      sum += lap
      sumSq += lap * lap
      n++
    }
  }
  const mean = n > 0 ? sum / n : 0
  const sharpness = n > 0 ? sumSq / n - mean * mean : 0
  return { sharpness, brightness, shadow, width: original.width, height: original.height }
}

/**
 * The first problem of a measured photograph, or null for one that looks readable. Size comes first
 * (nothing else can be judged on a tiny picture), then light (a dark or washed-out picture also has
 * few edges, and its light is what the agent should change), then blur.
 */
export function qualityProblem(m: PhotoMeasure, limits: QualityLimits): QualityProblem | null {
  if (Math.min(m.width, m.height) < limits.minShortEdge) return 'small'
  if (m.brightness < limits.minBrightness) return 'dark'
  if (m.brightness > limits.maxBrightness || m.shadow > limits.maxShadow) return 'overexposed'
  if (m.sharpness < limits.minSharpness) return 'blurred'
  return null
}

