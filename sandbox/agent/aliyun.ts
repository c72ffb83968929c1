// /aliyun/oss/*: hands the signed-in app the key pair that the sandbox's object storage accepts.
import type { FastifyInstance } from 'fastify'
import type { OssKeyAnswer } from '@/api/types'
import type { Sandbox } from '../context'
import { ossKeys } from '../oss'
import { fail, ok, userRoute } from '../routes'

export function aliyunRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'policyKey', ({ query }) => {
    // The app always asks with Authorization=2 (the key pair for direct uploads); nothing else is offered.
    if (query.Authorization !== '2') return fail('参数错误')
    const keys = ossKeys(sb.db)
    return ok<OssKeyAnswer>({ date1: keys.accessKeyId, date2: keys.accessKeySecret })
  })
}
