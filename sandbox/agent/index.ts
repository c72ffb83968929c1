import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { addressRoutes } from './address'
import { adminRoutes } from './admin'
import { aliyunRoutes } from './aliyun'
import { appVersionRoutes } from './appVersion'
import { homeRoutes } from './home'
import { lookupRoutes } from './lookups'
import { memberRoutes } from './member'
import { merchantVerifyRoutes } from './merchantVerify'
import { onboardingRoutes } from './onboarding'
import { posContentRoutes } from './posContent'
import { posInviteRoutes } from './posInvite'
import { posManageRoutes } from './posManage'
import { rateRoutes } from './rate'
import { recognitionRoutes } from './recognition'
import { useridcertRoutes } from './useridcert'

/** The agent service, /code-plate-agent. */
export function agentService(app: FastifyInstance, sb: Sandbox): void {
  adminRoutes(app, sb)
  aliyunRoutes(app, sb)
  appVersionRoutes(app, sb)
  posContentRoutes(app, sb)
  homeRoutes(app, sb)
  posInviteRoutes(app, sb)
  posManageRoutes(app, sb)
  onboardingRoutes(app, sb)
  memberRoutes(app, sb)
  rateRoutes(app, sb)
  lookupRoutes(app, sb)
  recognitionRoutes(app, sb)
  useridcertRoutes(app, sb)
  merchantVerifyRoutes(app, sb)
  addressRoutes(app, sb)
}
