// @vitest-environment node
// The limits against pictures of our own: the sandbox's sample cards, and damaged copies of them made
// here, each re-encoded as the camera hands a photo over (JPEG at quality 20) and measured on the
// grey copy the app makes.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp, { type Sharp } from 'sharp'
import { describe, expect, it } from 'vitest'
import { PHOTO_QUALITY } from '@/app/util/photo'
import { copySize, DEFAULT_QUALITY_LIMITS, greyOfRgba, measureGrey, qualityProblem, type QualityProblem } from '@/domain/photoQuality'

const SAMPLES = ['id-portrait.png', 'id-emblem.png', 'id-emblem-long-term.png', 'bank-card.png', 'licence.png']
/**
 * Resolved against this test's own location, so the working directory of the run does not matter.
 */
const sample = (file: string) => readFileSync(fileURLToPath(new URL(`../sandbox/fixtures/samples/${file}`, import.meta.url)))

/** Each version of a sample, and what the check must say of it. */
const VERSIONS: { name: string; make: (s: Sharp) => Sharp; expected: QualityProblem | null }[] = [
  { name: 'sharp', make: (s) => s, expected: null },
  { name: 'blurred by 3 px', make: (s) => s.blur(3), expected: 'blurred' },
  { name: 'blurred by 6 px', make: (s) => s.blur(6), expected: 'blurred' },
  { name: 'dark (a quarter of the light)', make: (s) => s.linear(0.25, 0), expected: 'dark' },
  { name: 'overexposed', make: (s) => s.linear(1.6, 110), expected: 'overexposed' },
  { name: 'too small', make: (s) => s.resize({ width: 300 }), expected: 'small' },
]

/**
 * Takes a picture through the whole path: JPEG encoding, scaling to the copy size, grey
 * conversion, measuring. The alpha channel has to be added because JPEG has none and greyOfRgba
 * steps four bytes per pixel.
 */
async function measured(picture: Buffer) {
  const jpeg = await sharp(picture).jpeg({ quality: PHOTO_QUALITY }).toBuffer()
  const { width = 0, height = 0 } = await sharp(jpeg).metadata()
  const size = copySize(width, height)
  // A canvas scales by interpolation between neighbours, as the linear kernel does.
  const { data, info } = await sharp(jpeg).resize(size.width, size.height, { kernel: 'linear' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // The photograph's own size goes along, since the size limit must not be judged on a copy whose
  // longest edge is at most 512.
  return measureGrey({ width: info.width, height: info.height, data: greyOfRgba(data, info.width * info.height) }, { width, height })
}

describe('the photo-quality limits', () => {
  // Every sample meets every version, 5 × 6 = 30 cases, so one set of limits has to suit all the
  // cards.
  const cases = SAMPLES.flatMap((file) => VERSIONS.map((v) => ({ file, ...v })))
  it.each(cases)('$file $name: $expected', async ({ file, make, expected }) => {
    // PNG is lossless, so the JPEG step in measured() is the only compression the picture suffers.
    const picture = await make(sharp(sample(file))).png().toBuffer()
    expect(qualityProblem(await measured(picture), DEFAULT_QUALITY_LIMITS)).toBe(expected)
  })
})

describe('measureGrey', () => {
  it('measures a flat picture as without edges, its brightness as its grey', () => {
    // On equal greys the Laplacian is 4 × 200 - 4 × 200 = 0 at each of the four inner pixels. The
    // shadow search climbs the histogram to 200, the first level that holds any pixels.
    const flat = { width: 4, height: 4, data: new Uint8Array(16).fill(200) }
    expect(measureGrey(flat)).toEqual({ sharpness: 0, brightness: 200, shadow: 200, width: 4, height: 4 })
  })

  it('keeps the size of the photograph it was given, not of its grey copy', () => {
    // A 2 × 2 copy has no inner pixels at all; only the size is compared here.
    const copy = { width: 2, height: 2, data: new Uint8Array(4) }
    expect(measureGrey(copy, { width: 1600, height: 1200 })).toMatchObject({ width: 1600, height: 1200 })
  })

  it('names size before light and light before blur', () => {
    const limits = DEFAULT_QUALITY_LIMITS
    // Fails on size, light and sharpness at once; each later line mends one more fault, so the
    // next problem in the order shows.
    const bad = { sharpness: 0, brightness: 0, shadow: 0, width: 100, height: 100 }
    expect(qualityProblem(bad, limits)).toBe('small')
    expect(qualityProblem({ ...bad, width: 1600, height: 1200 }, limits)).toBe('dark')
    expect(qualityProblem({ ...bad, width: 1600, height: 1200, brightness: 128 }, limits)).toBe('blurred')
  })
})

describe('copySize', () => {
  // The longer edge sets the scale, whichever way the picture is turned: 512 / 1600 = 0.32, and
  // 900 × 0.32 = 288. The scale is capped at 1, so 300 × 200 stays as it is.
  it.each([
    [1600, 1200, 512, 384],
    [900, 1600, 288, 512],
    [300, 200, 300, 200],
  ])('%i × %i is measured at %i × %i', (w, h, cw, ch) => {
    expect(copySize(w, h)).toEqual({ width: cw, height: ch })
  })
})
