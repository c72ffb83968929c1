/*
 * Checks how takePhoto fills in its defaults and hands its arguments to the camera, using a fake
 * that records calls, and how scaleFor shrinks a picture by its longer edge.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { FakeCamera } from '@/app/platform/fakes'
import { scaleFor } from '@/app/platform/image'
import { takePhoto } from '@/app/util/photo'

describe('photo capture', () => {
  it('takes pictures at quality 20, no longer than the edge setting, from the camera by default or from the album', async () => {
    const camera = new FakeCamera('AAAA', 'BBBB')
    expect(await takePhoto(undefined, camera)).toBe('AAAA')
    expect(await takePhoto('PHOTOLIBRARY', camera, 800)).toBe('BBBB')
    // Pins the setting, since the first recorded call below expects 1600 from the default
    // parameter.
    expect(config.photoMaxEdge).toBe(1600)
    expect(camera.calls).toEqual([
      { source: 'CAMERA', quality: 20, maxEdge: 1600 },
      { source: 'PHOTOLIBRARY', quality: 20, maxEdge: 800 },
    ])
  })

  // takePhoto adds no handling of its own, so the camera's rejection reaches the caller as it is.
  it("fails with the platform's reason when the user cancels", async () => {
    await expect(takePhoto('CAMERA', new FakeCamera(new Error('User cancelled')))).rejects.toThrow('User cancelled')
  })
})

describe('scale of a picture', () => {
  // The factor is the edge over the longer side, 1600 / 4000 = 0.4, and stays at 1 for smaller
  // pictures.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 1600, 0.4],
    ['a portrait photo, by its height', 3000, 4000, 1600, 0.4],
    ['a picture already small enough', 1200, 900, 1600, 1],
    ['a picture exactly at the edge', 1600, 1200, 1600, 1],
    ['no edge setting: only the canvas limit', 4000, 3000, undefined, 1],
  ])('%s', (_case, w, h, edge, scale) => {
    expect(scaleFor(w, h, undefined, edge)).toBeCloseTo(scale, 6)
  })
})
