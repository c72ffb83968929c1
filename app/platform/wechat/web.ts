import { base64ToBlob } from '../base64'
import type { ShareMessage, Wechat } from './types'

export const NOT_AVAILABLE = '当前浏览器不支持微信分享'
const NOT_ALLOWED = '浏览器未允许分享，请再点一次'
export const CANCELLED = '已取消分享'
const PICTURE_FAILED = '图片加载失败'

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

// An address the picture can be fetched from; anything else is Base64 data (a data address too).
// A path starting with "/" does not count: JPEG data in Base64 starts with "/9j/".
const isRemote = (s: string): boolean => /^(https?:)?\/\//i.test(s) || /^\.\.?\//.test(s)
const isJpeg = (s: string): boolean => /^data:image\/jpe?g/i.test(s) || s.startsWith('/9j/')

async function pictureFile(image: string): Promise<File> {
  let blob: Blob
  if (isRemote(image) || image.startsWith('blob:')) {
    // Fetched without credentials: posters and plates are public object-storage pictures.
    const res = await fetch(image, { credentials: 'omit' })
    if (!res.ok) throw new Error(PICTURE_FAILED)
    blob = await res.blob()
  } else {
    blob = base64ToBlob(image, isJpeg(image) ? 'image/jpeg' : 'image/png')
  }
  const type = blob.type || 'image/png'
  return new File([blob], `quenvo-${Date.now()}.${type === 'image/jpeg' ? 'jpg' : 'png'}`, { type })
}

/**
 * A browser has no WeChat; its share sheet (Web Share), which lists WeChat where it is
 * installed, stands in. The sheet picks the target itself, so the scene cannot be chosen and
 * the thumbnail is not used.
 */
export function createWebWechat(shareNavigator?: ShareNavigator): Wechat {
  // Looked up on use, so that merely importing the platform needs no browser.
  const navOf = (): ShareNavigator => shareNavigator ?? (navigator as unknown as ShareNavigator)
  const canShare = (): boolean => typeof navOf().share === 'function'

  async function send(data: ShareData): Promise<void> {
    try {
      await navOf().share?.(data)
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') throw new Error(CANCELLED, { cause: err })
      // Safari refuses a share that does not follow a tap closely (after fetching the picture).
      if (err instanceof Error && err.name === 'NotAllowedError') throw new Error(NOT_ALLOWED, { cause: err })
      throw err instanceof Error ? err : new Error(String(err))
    }
  }

  return {
    async isInstalled() {
      return canShare()
    },
    async share(message: ShareMessage) {
      if (!canShare()) throw new Error(NOT_AVAILABLE)
      const text = message.description
      const { media } = message
      if (media.type === 'webpage') {
        await send({ title: message.title, text, url: media.webpageUrl })
        return
      }
      const remote = isRemote(media.image)
      let file: File | null = null
      try {
        file = await pictureFile(media.image)
      } catch (err) {
        // A picture the page may not fetch (another origin without CORS) can still go as a link.
        if (!remote) throw err instanceof Error ? err : new Error(PICTURE_FAILED)
      }
      const nav = navOf()
      if (file && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        await send({ title: message.title, text, files: [file] })
      } else if (remote) {
        await send({ title: message.title, text, url: new URL(media.image, window.location.href).href })
      } else {
        throw new Error('当前浏览器不支持分享图片')
      }
    },
  }
}
