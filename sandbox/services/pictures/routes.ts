// Merchants' pictures. /aliyun/oss/compositePoster on the user service: the picture of a merchant's
// QR plate, its payment link as a QR code on the plate background with the merchant's name under it.
// /useridcert/qzpMerchantVerify: the two channel-authorization pictures of a merchant whose
// application has passed the review, each a QR code leading to the channel's authorization with
// the merchant's name under it, asked by the merchant itself or by an agent above it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { inAgentTree, MERCHANT, userByName, type UserRow } from '../account/repository'
import { APPLICATION_STATE } from '../onboarding/applications'
import { ContentTooLong, drawPicture, qrContentProblem, storePicture } from './pictures'

// eslint-disable-next-line no-control-regex -- the very characters refused
const CONTROL = /[\u0000-\u001f]/

const PLATE = { colour: '#1989fa', title: '扫码付款' }

const NOT_REGISTERED = '该商户尚未注册'
const NOT_YOURS = '无权操作该商户'
const NOT_PASSED = '商户尚未通过审核，暂无授权图片'

const PASSED: readonly number[] = [APPLICATION_STATE.authorization, APPLICATION_STATE.bound, APPLICATION_STATE.authorised]

const CHANNELS = [
  { key: 'weixin', plain: { colour: '#07c160', title: '微信支付商户授权' } },
  { key: 'alipay', plain: { colour: '#1677ff', title: '支付宝商户授权' } },
] as const

function mayAsk(caller: UserRow, merchant: UserRow, sb: Sandbox): boolean {
  if (caller.id === merchant.id) return true
  return caller.agent_id !== null && merchant.owner_agent_id !== null && inAgentTree(sb.db, caller.agent_id, merchant.owner_agent_id)
}

/** Where the channel's authorization happens: a page of the sandbox's own, named by channel and merchant. */
function authorizationLink(req: FastifyRequest, channel: string, merchant: UserRow): string {
  const params = new URLSearchParams({ channel, memberId: String(merchant.member_id ?? merchant.id) })
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/share/#/authorize?${params}`
}

export function pictureRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'user', 'compositePoster', async ({ body, req }) => {
    const problem = qrContentProblem(body.qrCodeUrl)
    if (problem) return fail(problem)
    // The name is drawn as text of an SVG, where a control character is not allowed at all.
    if (CONTROL.test(body.waterMarkContent ?? '')) return fail('请求参数错误：waterMarkContent 含有控制字符')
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

  userRoute(app, sb, 'agent', 'qzpMerchantVerify', async ({ query, req, user }) => {
    const merchant = userByName(sb.db, query.phone)
    if (!merchant || merchant.identity !== MERCHANT || merchant.cancelled_at !== null) return fail(NOT_REGISTERED)
    if (!mayAsk(user, merchant, sb)) return fail(NOT_YOURS)
    if (merchant.pos_status === null || !PASSED.includes(merchant.pos_status)) return fail(NOT_PASSED)
    const [weChatUrl, aliUrl] = await Promise.all(
      CHANNELS.map(async ({ key, plain }) => {
        const png = await drawPicture(sb, {
          content: authorizationLink(req, key, merchant),
          text: merchant.mch_name ?? merchant.username,
          backgroundUrl: null,
          plain,
        })
        return storePicture(sb, req, `auth_${key}`, png)
      }),
    )
    return ok({ weChatUrl, aliUrl })
  })
}
