// Channel authorization: the two channels' pictures of one merchant, and the save and share
// parameters of the selected one.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import { AGENT_DESCRIPTION, MERCHANT_DESCRIPTION, type SaveHost, type ShareHost } from '@/app/util/pictureFlows'

export interface Channel {
  label: string
  field: 'weChatUrl' | 'aliUrl'
  description: string
}

/** The tabs, in their order. */
export const CHANNELS: readonly Channel[] = [
  { label: '微信', field: 'weChatUrl', description: AGENT_DESCRIPTION },
  { label: '支付宝', field: 'aliUrl', description: MERCHANT_DESCRIPTION },
]

export type Pictures = Record<Channel['field'], string>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The merchant's two pictures. */
export const loadPictures = (phone: string) => http.call(api.agent.qzpMerchantVerify, { phone })

/**
 * The addresses to show: both empty until the service has answered, and when it refused. An
 * address that is not a text is not shown, since it would go to the album and the share as one.
 */
export function picturesOf(answer: Partial<Pictures> | null): Pictures {
  return { weChatUrl: text(answer?.weChatUrl), aliUrl: text(answer?.aliUrl) }
}

/** Saved as JPEG at the highest quality, after the storage-permission step. */
export const saveChannel = (image: string): SaveHost => ({ image, encoding: 'jpeg', permissionStep: true })

/** Shared to a chat as the picture itself, with the tab's description. */
export const shareChannel = (channel: Channel, image: string): ShareHost => ({
  choice: '微信',
  description: channel.description,
  media: { type: 'image', image },
})
