import { isNativePlatform } from '../native'
import type { Wechat } from './types'
import { createWebWechat } from './web'

export type { ImageMedia, ShareMessage, ShareScene, Wechat, WebpageMedia } from './types'

function choose(): Wechat {
  if (isNativePlatform()) {
    // The native WeChat SDK plugin is chosen here once the shell exists.
  }
  return createWebWechat()
}

export const wechat: Wechat = choose()
