import { beforeEach, describe, expect, it, vi } from 'vitest'

const { media, permission, capacitor } = vi.hoisted(() => ({
  media: { getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  permission: { check: vi.fn(), request: vi.fn() },
  capacitor: { getPlatform: vi.fn(), isPluginAvailable: vi.fn() },
}))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: capacitor,
  registerPlugin: () => permission,
}))

const { ACCESS_REFUSED, ALBUM_NAME, createNativeAlbum, NOT_BASE64 } = await import('./native')

const ALBUMS = '/storage/emulated/0/Android/media/com.quenvo.app'
const PNG = 'iVBORw0KGgo='

describe('shell album', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    capacitor.getPlatform.mockReturnValue('android')
    capacitor.isPluginAvailable.mockReturnValue(true)
    media.getAlbumsPath.mockResolvedValue({ path: ALBUMS })
    media.getAlbums.mockResolvedValue({ albums: [] })
    media.createAlbum.mockResolvedValue(undefined)
    media.savePhoto.mockResolvedValue({ filePath: `${ALBUMS}/${ALBUM_NAME}/x.png` })
  })

  it("asks Android's storage permission through our plugin and passes its answers on", async () => {
    const album = createNativeAlbum()
    permission.check.mockResolvedValue({ granted: false })
    permission.request.mockResolvedValue({ granted: true })
    await expect(album.hasStoragePermission()).resolves.toBe(false)
    await expect(album.requestStoragePermission()).resolves.toBe(true)
    permission.check.mockRejectedValue(new Error('no activity'))
    await expect(album.hasStoragePermission()).rejects.toThrow('no activity')
  })

  it.each([
    ['on iOS', 'ios', true],
    ['in a shell without our plugin', 'android', false],
  ])('answers the permission is held %s', async (_case, platform, available) => {
    capacitor.getPlatform.mockReturnValue(platform)
    capacitor.isPluginAvailable.mockReturnValue(available)
    const album = createNativeAlbum()
    await expect(album.hasStoragePermission()).resolves.toBe(true)
    await expect(album.requestStoragePermission()).resolves.toBe(true)
    expect(permission.check).not.toHaveBeenCalled()
  })

  it("saves on Android into the app's album, created once, as a data address of the given type", async () => {
    const album = createNativeAlbum()
    await album.saveImage(`data:image/jpeg;base64,/9j/4AAQ`, 'image/jpeg')
    media.getAlbums.mockResolvedValue({ albums: [{ name: ALBUM_NAME, identifier: `${ALBUMS}/${ALBUM_NAME}` }] })
    await album.saveImage(PNG)
    expect(media.createAlbum).toHaveBeenCalledTimes(1)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME })
    expect(media.savePhoto.mock.calls.map(([o]) => [o.path, o.albumIdentifier])).toEqual([
      ['data:image/jpeg;base64,/9j/4AAQ', `${ALBUMS}/${ALBUM_NAME}`],
      [`data:image/png;base64,${PNG}`, `${ALBUMS}/${ALBUM_NAME}`],
    ])
  })

  it('saves into the existing album when the media store cannot be listed', async () => {
    media.getAlbums.mockRejectedValue(new Error('query failed'))
    media.createAlbum.mockRejectedValue(new Error('Album already exists'))
    await createNativeAlbum().saveImage(PNG)
    expect(media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: `${ALBUMS}/${ALBUM_NAME}` }))
  })

  it('saves on iOS to the camera roll without an album', async () => {
    capacitor.getPlatform.mockReturnValue('ios')
    await createNativeAlbum().saveImage(PNG)
    expect(media.savePhoto).toHaveBeenCalledWith({ path: `data:image/png;base64,${PNG}` })
    expect(media.getAlbums).not.toHaveBeenCalled()
  })

  it.each<[string, string, () => void, string]>([
    ['data that is not Base64', 'not base64!', () => undefined, NOT_BASE64],
    ['a refused album', PNG, () => media.savePhoto.mockRejectedValue(Object.assign(new Error('user denied'), { code: 'accessDenied' })), ACCESS_REFUSED],
    ['a failing save', PNG, () => media.savePhoto.mockRejectedValue(new Error('Saving download to device failed.')), 'Saving download to device failed.'],
    ['an album that cannot be created', PNG, () => media.createAlbum.mockRejectedValue(new Error('Cant create album')), 'Cant create album'],
  ])('rejects with the reason on %s', async (_case, data, arrange, reason) => {
    arrange()
    await expect(createNativeAlbum().saveImage(data)).rejects.toThrow(reason)
  })
})
