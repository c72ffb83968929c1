import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { adminRoutes } from './admin'
import { aliyunRoutes } from './aliyun'
import { appVersionRoutes } from './appVersion'
import { homeRoutes } from './home'
import { posContentRoutes } from './posContent'
import { posInviteRoutes } from './posInvite'

/** The agent service, /code-plate-agent. */
export function agentService(app: FastifyInstance, sb: Sandbox): void {
  adminRoutes(app, sb)
  aliyunRoutes(app, sb)
  appVersionRoutes(app, sb)
  posContentRoutes(app, sb)
  homeRoutes(app, sb)
  posInviteRoutes(app, sb)
}
