import { describe, expect, it } from 'vitest'
import { FakeCamera } from '@/app/platform/fakes'
import { takePhoto } from '@/app/util/photo'

describe('photo capture', () => {
  it('takes pictures at quality 20 from the camera by default, or from the album', async () => {
    const camera = new FakeCamera('AAAA', 'BBBB')
    expect(await takePhoto(undefined, camera)).toBe('AAAA')
    expect(await takePhoto('PHOTOLIBRARY', camera)).toBe('BBBB')
    expect(camera.calls).toEqual([
      { source: 'CAMERA', quality: 20 },
      { source: 'PHOTOLIBRARY', quality: 20 },
    ])
  })

  it("fails with the platform's reason when the user cancels", async () => {
    await expect(takePhoto('CAMERA', new FakeCamera(new Error('User cancelled')))).rejects.toThrow('User cancelled')
  })
})
