/*
 * Puts the agent service together: each imported module adds its own endpoints to the one Fastify
 * instance. All but the landing pages also get the same Sandbox, so what one module stores there
 * another can read. Fastify refuses a method and path registered twice, so a clash between modules
 * shows at start-up.
 */
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { landingPages } from '../landing'
import { addressRoutes } from './address'
import { agentBankCardRoutes } from './agentBankCard'
import { adminRoutes } from './admin'
import { agentRoutes } from './agents'
import { aliyunRoutes } from './aliyun'
import { appVersionRoutes } from './appVersion'
import { homeRoutes } from './home'
import { lookupRoutes } from './lookups'
import { memberRoutes } from './member'
import { merchantVerifyRoutes } from './merchantVerify'
import { onboardingRoutes } from './onboarding'
import { operationRoutes } from './operation'
import { posContentRoutes } from './posContent'
import { posInviteRoutes } from './posInvite'
import { posManageRoutes } from './posManage'
import { rateRoutes } from './rate'
import { recognitionRoutes } from './recognition'
import { statsRoutes } from './stats'
import { useridcertRoutes } from './useridcert'

/** The agent service, /code-plate-agent. */
export function agentService(app: FastifyInstance, sb: Sandbox): void {
  // Fastify matches requests by method and path, not by the order of registration, and takes no
  // new routes once it is running, so a new module has to be called in here.
  adminRoutes(app, sb)
  aliyunRoutes(app, sb)
  appVersionRoutes(app, sb)
  posContentRoutes(app, sb)
  homeRoutes(app, sb)
  statsRoutes(app, sb)
  posInviteRoutes(app, sb)
  posManageRoutes(app, sb)
  agentRoutes(app, sb)
  operationRoutes(app, sb)
  // The public pages the invitation links lead to, so a scanned poster opens something.
  landingPages(app)
  onboardingRoutes(app, sb)
  memberRoutes(app, sb)
  rateRoutes(app, sb)
  lookupRoutes(app, sb)
  recognitionRoutes(app, sb)
  useridcertRoutes(app, sb)
  merchantVerifyRoutes(app, sb)
  addressRoutes(app, sb)
  agentBankCardRoutes(app, sb)
}
