// /aliyun/oss/*: hands the signed-in app the key pair that the sandbox's object storage accepts.
import type { FastifyInstance } from 'fastify'
import type { OssKeyAnswer } from '@/api/types'
import { authenticate } from '../auth'
import type { Sandbox } from '../context'
import { ossKeys } from '../oss'
import { endpoint, fail, ok } from '../routes'

export function aliyunRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { url, method } = endpoint('agent', 'policyKey')
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      // The app asks for the key pair on every navigation until it has one, signed in or not. The
      // pair is for signed-in users only; a request without a token is refused with HTTP 403, which
      // the app takes quietly and asks again later, rather than with code 401, which would sign out.
      if (!req.headers.authorization) return reply.code(403).send(fail('请先登录', 403))
      const auth = await authenticate(sb, req.headers.authorization)
      if ('refused' in auth) return fail(auth.refused, 401)
      const query = (req.query ?? {}) as Record<string, unknown>
      // The app always asks with Authorization=2 (the key pair for direct uploads); nothing else is offered.
      if (String(query.Authorization) !== '2') return fail('参数错误')
      const keys = ossKeys(sb.db)
      return ok<OssKeyAnswer>({ date1: keys.accessKeyId, date2: keys.accessKeySecret })
    },
  })
}
