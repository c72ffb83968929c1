// The shell's WeChat share: the shell's own WechatShare bridge (see bridge.ts) where it exists and
// WeChat is installed, otherwise the system share sheet (@capacitor/share), where the user picks
// WeChat themselves; a toast says so first.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { applyOutcome } from '@/app/util/outcome'
import { stripDataUrlHeader } from '../base64'
import { BRIDGE_NAME, BridgeError, type WechatSharePlugin } from './bridge'
import type { ShareMessage, ShareScene, Wechat } from './types'

/** Shown before the share sheet opens in place of WeChat. */
export const FALLBACK_HINT = '无法直接分享到微信，请在分享菜单中选择微信'
export const SHEET_UNAVAILABLE = '当前设备不支持分享'
export const PICTURE_FAILED = '图片加载失败'
// The browser's text for the same case. Not imported from web.ts: sharing that module with this
// chunk would split it off the share screens' chunk and grow the start-up script's chunk map.
export const CANCELLED = '已取消分享'
/** Folder of the cache directory holding the picture of the last share through the sheet. */
const SHARE_FOLDER = 'share'

const Bridge = registerPlugin<WechatSharePlugin>(BRIDGE_NAME)

const codeOf = (err: unknown): unknown => (typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined)
const reasonOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : String(err))
const isRemote = (s: string): boolean => /^(https?:)?\/\//i.test(s)
const isJpeg = (s: string): boolean => /^data:image\/jpe?g/i.test(s) || s.startsWith('/9j/')

/** A picture of the message as Base64 without header, and its type; remote pictures are fetched. */
async function pictureData(image: string): Promise<{ base64: string; mime: string }> {
  if (!isRemote(image)) {
    const base64 = stripDataUrlHeader(image).replace(/\s+/g, '')
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new Error(PICTURE_FAILED)
    return { base64, mime: isJpeg(image) ? 'image/jpeg' : 'image/png' }
  }
  let blob: Blob
  try {
    // Posters and plates are public object-storage pictures: no credentials.
    const res = await fetch(image, { credentials: 'omit' })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    blob = await res.blob()
  } catch (err) {
    throw new Error(PICTURE_FAILED, { cause: err })
  }
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { base64: btoa(binary), mime: blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png' }
}

async function bridgeInstalled(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable(BRIDGE_NAME)) return false
  return (await Bridge.isInstalled()).installed === true
}

/** Shares through the system sheet; a picture goes as a file of the cache directory. */
async function shareBySheet(message: ShareMessage): Promise<void> {
  if (!(await Share.canShare()).value) throw new Error(SHEET_UNAVAILABLE)
  await applyOutcome({ toast: FALLBACK_HINT })
  const { media } = message
  try {
    if (media.type === 'webpage') {
      await Share.share({ title: message.title, text: message.description, url: media.webpageUrl, dialogTitle: '分享到微信' })
      return
    }
    const { base64, mime } = await pictureData(media.image)
    // The last share's picture goes now: the app that took it has long read it.
    await Filesystem.rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined)
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_FOLDER}/quenvo-${Date.now()}.${mime === 'image/jpeg' ? 'jpg' : 'png'}`,
      data: base64,
      directory: Directory.Cache,
      recursive: true,
    })
    await Share.share({ title: message.title, files: [uri], dialogTitle: '分享到微信' })
  } catch (err) {
    if (/cancel/i.test(reasonOf(err))) throw new Error(CANCELLED, { cause: err })
    throw err instanceof Error ? err : new Error(String(err))
  }
}

export function createNativeWechat(): Wechat {
  return {
    async isInstalled() {
      return bridgeInstalled()
    },
    async share(message, scene: ShareScene) {
      let direct = false
      try {
        direct = await bridgeInstalled()
      } catch (err) {
        console.warn('微信安装检查失败', reasonOf(err))
      }
      if (direct) {
        try {
          const { media } = message
          if (media.type === 'webpage') {
            await Bridge.shareLink({ title: message.title ?? '', description: message.description ?? '', thumb: message.thumb, url: media.webpageUrl, scene })
          } else {
            await Bridge.shareImage({ ...(await pictureData(media.image)), scene })
          }
          return
        } catch (err) {
          const code = codeOf(err)
          if (code === BridgeError.CANCELLED) throw new Error(CANCELLED, { cause: err })
          // Moments and other shares that need WeChat's SDK go through the sheet instead.
          if (code !== BridgeError.UNSUPPORTED && code !== BridgeError.NOT_INSTALLED) throw err instanceof Error ? err : new Error(String(err))
        }
      }
      await shareBySheet(message)
    },
  }
}
