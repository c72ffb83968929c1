import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ pickImages: vi.fn() }))
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: plugin }))

const { createNativeImagePicker } = await import('./native')

// A JPEG's first bytes, and the Base64 of each picked file by its address.
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n])
const files: Record<string, Uint8Array | null> = {
  'https://localhost/_capacitor_file_/a.jpg': jpeg(1),
  'https://localhost/_capacitor_file_/b.jpg': jpeg(2),
  'https://localhost/_capacitor_file_/c.jpg': jpeg(3),
  'https://localhost/_capacitor_file_/gone.jpg': null,
}
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const picked = (...names: string[]) => ({ photos: names.map((n) => ({ webPath: `https://localhost/_capacitor_file_/${n}`, format: 'jpeg' })) })

beforeEach(() => {
  plugin.pickImages.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.stubGlobal('fetch', async (address: string) => {
    const bytes = files[address]
    return bytes ? new Response(new Blob([bytes as BlobPart])) : new Response(null, { status: 404 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the multi-picture picker in the shell', () => {
  it('asks the gallery picker for at most max pictures and hands back at most max', async () => {
    plugin.pickImages.mockResolvedValue(picked('a.jpg', 'b.jpg', 'c.jpg'))
    expect(await createNativeImagePicker().pick(2, 20)).toEqual([base64(jpeg(1)), base64(jpeg(2))])
    expect(plugin.pickImages).toHaveBeenCalledWith({ quality: 20, limit: 2 })
  })

  it.each([0, -1, Number.NaN])('yields nothing without opening the picker for max %s', async (max) => {
    expect(await createNativeImagePicker().pick(max)).toEqual([])
    expect(plugin.pickImages).not.toHaveBeenCalled()
  })

  it('leaves out a picture that cannot be read, and rejects when none can', async () => {
    plugin.pickImages.mockResolvedValue(picked('gone.jpg', 'b.jpg'))
    expect(await createNativeImagePicker().pick(3)).toEqual([base64(jpeg(2))])
    plugin.pickImages.mockResolvedValue(picked('gone.jpg'))
    await expect(createNativeImagePicker().pick(3)).rejects.toThrow('HTTP 404')
  })

  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app')), 'User cancelled photos app'],
    ['access is refused', () => Promise.reject(new Error('User denied access to photos')), 'User denied access to photos'],
    ['nothing comes back', () => Promise.resolve({ photos: [] }), 'No picture was chosen'],
  ])('rejects with the reason as an Error when %s', async (_case, answer, message) => {
    plugin.pickImages.mockImplementation(answer)
    await expect(createNativeImagePicker().pick(3)).rejects.toThrow(message)
  })
})
