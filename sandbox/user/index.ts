/*
 * Assembles the user service by handing the same Fastify instance and sandbox to each group of
 * routes, so they all answer from one app and share one sandbox state.
 */
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { ssoRoutes } from './sso'
import { userAliyunRoutes } from './aliyun'
import { centerRoutes } from './center'
import { userBankCardRoutes } from './userBankCard'
import { posBindRoutes } from './posBind'
import { posVerifyRoutes } from './posVerify'

/** The user service, /code-plate-user. */
export function userService(app: FastifyInstance, sb: Sandbox): void {
  ssoRoutes(app, sb)
  userAliyunRoutes(app, sb)
  centerRoutes(app, sb)
  userBankCardRoutes(app, sb)
  posVerifyRoutes(app, sb)
  posBindRoutes(app, sb)
}
