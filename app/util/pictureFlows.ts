// The two flows every picture screen shares: saving a picture to the phone's album and sharing to
// WeChat. A screen gives only its own parameters (the picture, its encoding, whether the storage
// permission is asked for; the scene, description and media of a share); failures are reported
// here, the same way on every screen.
import { config } from '@/app/config'
import { album } from '@/app/platform/album'
import { wechat, type ShareMessage, type ShareScene } from '@/app/platform/wechat'
import { pictureData, type PictureType } from '@/app/platform/pictureData'
import { applyOutcome } from '@/app/util/outcome'

export const SAVED = '图片保存成功'
export const SHARE_TITLE = 'Quenvo：快捷生活服务平台'
/** The two share descriptions. */
export const AGENT_DESCRIPTION = '不囤货当代理！注册即可推广，分享就能赚钱'
export const MERCHANT_DESCRIPTION = '好友邀你免费注册，立享新人好礼。移动收款秒到账，单笔最高5万'
export const NO_PICTURE = '没有可分享的图片'

/** The share sheet's choices and where each one shares to. */
export const SHARE_CHOICES = {
  微信: 'SESSION',
  朋友圈: 'TIMELINE',
} as const satisfies Record<string, ShareScene>
export type ShareChoice = keyof typeof SHARE_CHOICES

export interface SaveHost {
  /** Address of the picture; empty when there is none (nothing is saved then). */
  image: string
  encoding: 'png' | 'jpeg'
  /** Whether Android's storage permission is checked (and asked for) first. */
  permissionStep: boolean
}

export interface ShareHost {
  choice: ShareChoice
  description: string
  media: ShareMessage['media']
}

/** What the flows reach beyond the platform's album and WeChat; tests give their own. */
export interface PictureDeps {
  /** The picture's Base64 data as `type`; rejects when it cannot be loaded. */
  load(address: string, type: PictureType): Promise<string>
  alert(message: string): Promise<void>
}

const webDeps: PictureDeps = {
  load: pictureData,
  alert: async (message) => (await import('@/app/util/alertDialog')).alertDialog(message),
}

const reasonOf = (err: unknown): string => (err instanceof Error ? err.message : String(err))

/**
 * Saves the picture to the album: the permission step when asked for (a refusal, or a check or
 * request that fails, ends it silently), the picture loaded and encoded as the host's type, then
 * saved. Only a save that went through is shown ("图片保存成功"); a picture that does not load and
 * a failed save end without a message, with a line in the diagnostic log.
 */
export async function saveToAlbum(host: SaveHost, deps: PictureDeps = webDeps): Promise<void> {
  if (host.permissionStep) {
    try {
      if (!(await album.hasStoragePermission()) && !(await album.requestStoragePermission())) return
    } catch (err) {
      console.warn('存储权限检查失败', reasonOf(err))
      return
    }
  }
  if (!host.image) return
  const type: PictureType = host.encoding === 'jpeg' ? 'image/jpeg' : 'image/png'
  let data: string
  try {
    data = await deps.load(host.image, type)
  } catch (err) {
    console.warn('图片加载失败', reasonOf(err))
    return
  }
  try {
    await album.saveImage(data, type)
  } catch (err) {
    console.warn('下载失败', reasonOf(err))
    return
  }
  console.info('下载成功')
  await applyOutcome({ toast: SAVED })
}

/**
 * Shares to WeChat: asks whether it is installed, then sends the share whatever the answer (a
 * missing WeChat makes the share itself fail). A failed share to a chat shows "Failed: " and the
 * reason; a failure on the moments feed, or of the installed query, shows nothing. A picture share
 * without a picture fails with its own reason rather than sending an empty image.
 */
export async function shareToWechat(host: ShareHost, deps: PictureDeps = webDeps): Promise<void> {
  const scene = SHARE_CHOICES[host.choice]
  try {
    await wechat.isInstalled()
  } catch (err) {
    console.warn('微信安装检查失败', reasonOf(err))
    return
  }
  const message: ShareMessage = { title: SHARE_TITLE, description: host.description, thumb: config.shareLogo, media: host.media }
  try {
    if (host.media.type === 'image' && !host.media.image) throw new Error(NO_PICTURE)
    await wechat.share(message, scene)
  } catch (err) {
    console.warn('分享失败', reasonOf(err))
    if (scene === 'SESSION') await deps.alert('Failed: ' + reasonOf(err))
  }
}
