import { registerFacility } from '../registry'
import type { Wechat } from './types'
import { createWebWechat } from './web'

export type { ImageMedia, ShareMessage, ShareScene, Wechat, WebpageMedia } from './types'

// native: the WeChat SDK plugin, once the shell exists.
export const wechat = registerFacility<Wechat>('wechat', { web: createWebWechat })
