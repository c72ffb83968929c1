// /aliyun/oss/*: hands the signed-in app its own key pair for the sandbox's object storage.
import type { FastifyInstance } from 'fastify'
import type { OssKeyAnswer } from '@/api/types'
import { authenticate } from '../auth'
import type { Sandbox } from '../context'
import { ossKeyOf } from '../oss'
import { fail, ok, register } from '../routes'

export function aliyunRoutes(app: FastifyInstance, sb: Sandbox): void {
  register(
    app,
    'agent',
    'policyKey',
    undefined,
    async (req) => {
      const auth = await authenticate(sb, req.headers.authorization)
      if ('refused' in auth) return fail(auth.refused, 401)
      // The app always asks with Authorization=2 (the key pair for direct uploads); nothing else is offered.
      if ((req.query as { Authorization?: string }).Authorization !== '2') return fail('参数错误')
      // Each user gets a pair of its own, which the storage takes only for that user's uploads.
      const keys = ossKeyOf(sb, auth.user)
      return ok<OssKeyAnswer>({ date1: keys.accessKeyId, date2: keys.accessKeySecret })
    },
    // The app asks for the key pair on every navigation until it has one, signed in or not. The
    // pair is for signed-in users only; a request without a token is refused with HTTP 403, which
    // the app takes quietly and asks again later, rather than with code 401, which would sign out.
    async (req, reply) => {
      if (!req.headers.authorization) return reply.code(403).send(fail('请先登录', 403))
    },
  )
}
