// The merchant's QR plate: the payment link its QR code leads to, the composition request, and the
// save and share parameters of this screen.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { RequestOf } from '@/api/contract'
import type { UserRecord } from '@/api/contract/types'
import { config } from '@/app/config'
import { MERCHANT_DESCRIPTION, type SaveHost, type ShareHost } from '@/app/util/pictureFlows'

type PlateRequest = RequestOf<'user', 'compositePoster'>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The platform's payment page for this merchant and plate. */
export function paymentLink(landingBase: string, memberId: unknown, sn: unknown): string {
  return `${landingBase}share/#/shouyin?memberId=${text(memberId)}&sn=${text(sn)}`
}

/** The composition request of the plate picture, fields in the service's order. */
export function plateRequest(user: UserRecord | null, settings = config): PlateRequest {
  return {
    backgroundUrl: settings.plateBackground,
    type: 102,
    waterMarkContent: text(user?.mchName),
    qrCodeUrl: paymentLink(settings.landingBase, user?.memberId, user?.sn),
  }
}

/** Composes the plate picture; the answer is its address. */
export const composePlate = (user: UserRecord | null) => http.call(api.user.compositePoster, plateRequest(user))

/**
 * The address to show, save and share: empty until the service has answered, when it refused, and
 * when the answer is not a text (it would go to the album and the share as an address).
 */
export const plateAddress = (answer: unknown): string => (typeof answer === 'string' ? answer : '')

/** Saved as PNG, without asking for any permission. */
export const savePlate = (image: string): SaveHost => ({ image, encoding: 'png', permissionStep: false })

/** Shared to a chat as the picture itself. */
export const sharePlate = (image: string): ShareHost => ({ choice: '微信', description: MERCHANT_DESCRIPTION, media: { type: 'image', image } })
