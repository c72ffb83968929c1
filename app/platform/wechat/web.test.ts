/*
 * Checks createWebWechat with hand-made navigators in place of the browser's. What a navigator
 * offers decides the path: refusal, a link or a picture file. The mocked `share` records the data
 * handed over, or rejects as a closed sheet does.
 */
import { describe, expect, it, vi } from 'vitest'
import { CANCELLED, createWebWechat, NOT_AVAILABLE } from './web'

const message = {
  title: 'Quenvo：快捷生活服务平台',
  description: '不囤货当代理！注册即可推广，分享就能赚钱',
  thumb: 'https://cdn.test/logo.png',
}

describe('web share standing in for WeChat', () => {
  it('is not installed, and refuses to share, where the browser cannot share', async () => {
    // An empty object, not a missing argument: without one the global `navigator` would be asked.
    const wechat = createWebWechat({})
    await expect(wechat.isInstalled()).resolves.toBe(false)
    await expect(
      wechat.share({ ...message, media: { type: 'webpage', webpageUrl: 'https://x.test/' } }, 'SESSION'),
    ).rejects.toThrow(NOT_AVAILABLE)
  })

  it('shares a web page as title, description and link', async () => {
    const share = vi.fn(async () => undefined)
    const wechat = createWebWechat({ share })
    await expect(wechat.isInstalled()).resolves.toBe(true)
    await wechat.share({ ...message, media: { type: 'webpage', webpageUrl: 'https://x.test/share/#/stepOne?type=0' } }, 'TIMELINE')
    expect(share).toHaveBeenCalledWith({ title: message.title, text: message.description, url: 'https://x.test/share/#/stepOne?type=0' })
  })

  it('shares Base64 pictures as a file, and refuses them where files cannot be shared', async () => {
    const share = vi.fn(async () => undefined)
    // No data header and no '/9j/' start, so the picture is typed as PNG.
    await createWebWechat({ share, canShare: () => true }).share({ ...message, media: { type: 'image', image: 'iVBORw0K' } }, 'SESSION')
    const [data] = share.mock.calls[0] as unknown as [ShareData]
    expect(data.files?.[0].type).toBe('image/png')
    // '/9j/4AAQ' starts with a slash yet counts as Base64, not an address, so there is no link to
    // fall back to.
    await expect(
      createWebWechat({ share, canShare: () => false }).share({ ...message, media: { type: 'image', image: '/9j/4AAQ' } }, 'SESSION'),
    ).rejects.toThrow('不支持分享图片')
  })

  it('reports a share the user closed as cancelled', async () => {
    // The name 'AbortError' is what leads to CANCELLED; the message text is not looked at.
    const share = vi.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError')))
    await expect(
      createWebWechat({ share }).share({ ...message, media: { type: 'webpage', webpageUrl: 'https://x.test/' } }, 'SESSION'),
    ).rejects.toThrow(CANCELLED)
  })
})
