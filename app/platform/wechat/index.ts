import { registerFacility } from '../registry'
import type { Wechat } from './types'
import { createWebWechat } from './web'

export type { ImageMedia, ShareMessage, ShareScene, Wechat, WebpageMedia } from './types'

// In the shell, app/platform/native supplies native.ts (the shell's WechatShare bridge, or the share sheet).
export const wechat = registerFacility<Wechat>('wechat', { web: createWebWechat })
