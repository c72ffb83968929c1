// The limits of the photo-quality hint, apart from the measurement: the settings read them at
// start-up, and the measurement itself loads only with the photo sheet.

/** The limits a readable photograph keeps; deployment settings. */
export interface QualityLimits {
  /** Least Laplacian variance of a sharp picture. */
  minSharpness: number
  /** Least mean brightness. */
  minBrightness: number
  /** Greatest mean brightness. */
  maxBrightness: number
  /** Greatest shadow level: above it the darkest print has turned grey (washed out by light or flash). */
  maxShadow: number
  /** Least length in pixels of the picture's shorter edge. */
  minShortEdge: number
}

/**
 * The limits the app starts from, chosen on the sandbox's sample cards re-encoded as the camera
 * does: their sharp copies have a Laplacian variance of 900 or more and those blurred by 3 px at
 * most 90; their mean brightness lies between 90 (the blue bank card) and 230, dark copies at a
 * quarter of the light below 60; washed-out copies lift their darkest print above 100.
 */
export const DEFAULT_QUALITY_LIMITS: QualityLimits = {
  minSharpness: 150,
  minBrightness: 70,
  maxBrightness: 238,
  maxShadow: 80,
  minShortEdge: 400,
}
