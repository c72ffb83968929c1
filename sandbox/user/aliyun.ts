// /aliyun/oss/compositePoster on the user service: the picture of a merchant's QR plate, its payment
// link as a QR code on the plate background with the merchant's name under it.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { ContentTooLong, drawPicture, storePicture } from '../pictures'
import { fail, ok, userRoute } from '../routes'

const PLATE = { colour: '#1989fa', title: '扫码付款' }

export function userAliyunRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'user', 'compositePoster', async ({ body, req }) => {
    if (!body.qrCodeUrl.trim()) return fail('二维码内容不能为空')
    try {
      const png = await drawPicture(sb, {
        content: body.qrCodeUrl,
        text: body.waterMarkContent ?? '',
        backgroundUrl: body.backgroundUrl,
        plain: PLATE,
      })
      return ok(storePicture(sb, req, 'plate', png))
    } catch (err) {
      if (err instanceof ContentTooLong) return fail('二维码内容过长')
      throw err
    }
  })
}
