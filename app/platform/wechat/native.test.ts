import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/app/util/outcome'
import type { ShareMessage } from './types'

const { bridge, capacitor, share, filesystem } = vi.hoisted(() => ({
  bridge: { isInstalled: vi.fn(), shareLink: vi.fn(), shareImage: vi.fn() },
  capacitor: { isPluginAvailable: vi.fn(), getPlatform: () => 'android' },
  share: { canShare: vi.fn(), share: vi.fn() },
  filesystem: { rmdir: vi.fn(), writeFile: vi.fn() },
}))
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: capacitor,
  registerPlugin: () => bridge,
}))
vi.mock('@capacitor/share', () => ({ Share: share }))
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: filesystem,
}))

const { createNativeWechat, FALLBACK_HINT } = await import('./native')

const link: ShareMessage = {
  title: 'Quenvo：快捷生活服务平台',
  description: '不囤货当代理！注册即可推广，分享就能赚钱',
  thumb: 'https://cdn.test/logo.png',
  media: { type: 'webpage', webpageUrl: 'https://x.test/share/#/stepOne?type=0' },
}
const picture: ShareMessage = { ...link, media: { type: 'image', image: 'data:image/jpeg;base64,/9j/4AAQ' } }
const codeError = (code: string, message = code) => Object.assign(new Error(message), { code })

describe('shell WeChat share', () => {
  const toasts: string[] = []
  beforeEach(() => {
    installShell({ toast: (t) => void toasts.push(t), ask: async () => true, reload: () => undefined })
    capacitor.isPluginAvailable.mockReturnValue(true)
    bridge.isInstalled.mockResolvedValue({ installed: true })
    bridge.shareLink.mockResolvedValue(undefined)
    bridge.shareImage.mockResolvedValue(undefined)
    share.canShare.mockResolvedValue({ value: true })
    share.share.mockResolvedValue({})
    filesystem.rmdir.mockResolvedValue(undefined)
    filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/share/quenvo.jpg' })
  })
  afterEach(() => {
    installShell()
    toasts.length = 0
    vi.clearAllMocks()
  })

  it('shares a link and a picture through the bridge when WeChat is installed', async () => {
    const wechat = createNativeWechat()
    await expect(wechat.isInstalled()).resolves.toBe(true)
    await wechat.share(link, 'SESSION')
    await wechat.share(picture, 'SESSION')
    expect(bridge.shareLink).toHaveBeenCalledWith({
      title: link.title,
      description: link.description,
      thumb: link.thumb,
      url: 'https://x.test/share/#/stepOne?type=0',
      scene: 'SESSION',
    })
    expect(bridge.shareImage).toHaveBeenCalledWith({ base64: '/9j/4AAQ', mime: 'image/jpeg', scene: 'SESSION' })
    expect(share.share).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it.each<[string, () => void]>([
    ['WeChat is not installed', () => bridge.isInstalled.mockResolvedValue({ installed: false })],
    ['the shell has no bridge (iOS)', () => capacitor.isPluginAvailable.mockReturnValue(false)],
    ['the bridge needs the SDK for the share (moments)', () => bridge.shareLink.mockRejectedValue(codeError('UNSUPPORTED'))],
  ])('falls back to the share sheet with its hint when %s', async (_case, arrange) => {
    arrange()
    await createNativeWechat().share(link, 'TIMELINE')
    expect(toasts).toEqual([FALLBACK_HINT])
    expect(share.share).toHaveBeenCalledWith({ title: link.title, text: link.description, url: 'https://x.test/share/#/stepOne?type=0', dialogTitle: '分享到微信' })
  })

  it('hands a picture to the share sheet as a file of the cache directory', async () => {
    capacitor.isPluginAvailable.mockReturnValue(false)
    await createNativeWechat().share(picture, 'SESSION')
    expect(filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: '/9j/4AAQ', directory: 'CACHE', path: expect.stringMatching(/^share\/.+\.jpg$/) }))
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/share/quenvo.jpg'] }))
  })

  it.each<[string, () => void, string]>([
    ['a share the user backed out of in WeChat', () => bridge.shareLink.mockRejectedValue(codeError('CANCELLED')), '已取消分享'],
    ['a failing bridge', () => bridge.shareLink.mockRejectedValue(codeError('FAILED', 'WeChat could not be opened')), 'WeChat could not be opened'],
    ['a share sheet closed without sharing', () => {
      bridge.isInstalled.mockResolvedValue({ installed: false })
      share.share.mockRejectedValue(new Error('Share canceled'))
    }, '已取消分享'],
    ['a phone without a share sheet', () => {
      capacitor.isPluginAvailable.mockReturnValue(false)
      share.canShare.mockResolvedValue({ value: false })
    }, '当前设备不支持分享'],
  ])('rejects with the reason on %s', async (_case, arrange, reason) => {
    arrange()
    await expect(createNativeWechat().share(link, 'SESSION')).rejects.toThrow(reason)
  })

  it('rejects a picture that is not Base64 without sharing anything', async () => {
    await expect(createNativeWechat().share({ ...link, media: { type: 'image', image: 'not a picture!' } }, 'SESSION')).rejects.toThrow('图片加载失败')
    expect(bridge.shareImage).not.toHaveBeenCalled()
  })
})
