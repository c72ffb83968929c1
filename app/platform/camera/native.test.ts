import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ getPhoto: vi.fn() }))
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: plugin }))

const { createNativeCamera } = await import('./native')

beforeEach(() => {
  plugin.getPhoto.mockReset()
})

describe('the camera in the shell', () => {
  it.each([
    ['the camera, within the long-edge limit', 'CAMERA', 1600, { source: 'CAMERA', width: 1600, height: 1600 }],
    ['the album, within the long-edge limit', 'PHOTOLIBRARY', 1600, { source: 'PHOTOS', width: 1600, height: 1600 }],
    ['the camera, at its own size', 'CAMERA', undefined, { source: 'CAMERA' }],
  ] as const)('asks the plugin for an upright Base64 JPEG from %s', async (_case, source, maxEdge, expected) => {
    plugin.getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false })
    expect(await createNativeCamera().capture(source, 20, maxEdge)).toBe('QUJD')
    const [options] = plugin.getPhoto.mock.calls[0] as [Record<string, unknown>]
    expect(options).toEqual({ quality: 20, resultType: 'base64', correctOrientation: true, saveToGallery: false, ...expected })
  })

  it('hands the picture over without any data-address header', async () => {
    plugin.getPhoto.mockResolvedValue({ base64String: 'data:image/jpeg;base64,QUJD\n', format: 'jpeg', saved: false })
    expect(await createNativeCamera().capture()).toBe('QUJD')
  })

  it.each([
    // The plugin's own reasons (Android and iOS), and rejections that are not Errors.
    ['the user cancels', () => new Error('User cancelled photos app'), 'User cancelled photos app'],
    ['access is refused', () => new Error('User denied access to camera'), 'User denied access to camera'],
    ['the plugin fails', () => new Error('Unable to process image'), 'Unable to process image'],
    ['the plugin rejects with a bare text', () => 'Out of memory', 'Out of memory'],
    ['the plugin rejects with nothing', () => undefined, 'The photo could not be taken'],
  ])('rejects with the reason as an Error when %s', async (_case, rejection, message) => {
    plugin.getPhoto.mockImplementation(() => Promise.reject(rejection()))
    const error = await createNativeCamera().capture().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe(message)
  })

  it('rejects when the plugin answers without a picture', async () => {
    plugin.getPhoto.mockResolvedValue({ format: 'jpeg', saved: false })
    await expect(createNativeCamera().capture()).rejects.toThrow('The picture could not be read')
  })
})
