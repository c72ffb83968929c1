// /operation/compositePoster: an agent's invitation poster, the invitation link it is sent as a QR
// code on the poster background, with the agent's invitation code under it.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { MERCHANT } from '../db/users'
import { ContentTooLong, drawPicture, storePicture } from '../pictures'
import { fail, ok, userRoute } from '../routes'

const INVITATION = { colour: '#2f6bff', title: '邀请注册' }

export function operationRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'compositePoster', async ({ user, body, req }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail('仅服务商可生成邀请海报')
    if (!body.qrCodeUrl.trim()) return fail('二维码内容不能为空')
    try {
      const png = await drawPicture(sb, {
        content: body.qrCodeUrl,
        text: user.invite_code ? `邀请码：${user.invite_code}` : '',
        backgroundUrl: body.backgroundUrl,
        plain: INVITATION,
      })
      return ok(storePicture(sb, req, 'invite', png))
    } catch (err) {
      if (err instanceof ContentTooLong) return fail('二维码内容过长')
      throw err
    }
  })
}
