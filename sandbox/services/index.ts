// Every endpoint of the platform's three services, by domain. A domain may serve endpoints of more
// than one service (an agent's bank cards live on the agent and the trade service alike); which
// service an endpoint belongs to is the contract's business, not the folder's.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../http/context'
import { accountRoutes } from './account/routes'
import { agentRoutes } from './agents/routes'
import { bankCardRoutes } from './bankCards/routes'
import { homeRoutes } from './home/routes'
import { lookupRoutes } from './lookups/routes'
import { merchantRoutes } from './merchants/routes'
import { onboardingRoutes } from './onboarding/routes'
import { ossRoutes } from './oss/routes'
import { pictureRoutes } from './pictures/routes'
import { plateRoutes } from './plates/routes'
import { rateRoutes } from './rates/routes'
import { recognitionRoutes } from './recognition/routes'
import { releaseRoutes } from './release/routes'
import { statsRoutes } from './stats/routes'
import { userCenterRoutes } from './userCenter/routes'
import { walletRoutes } from './wallet/routes'

export function serviceRoutes(app: FastifyInstance, sb: Sandbox): void {
  accountRoutes(app, sb)
  ossRoutes(app, sb)
  releaseRoutes(app, sb)
  homeRoutes(app, sb)
  statsRoutes(app, sb)
  agentRoutes(app, sb)
  onboardingRoutes(app, sb)
  merchantRoutes(app, sb)
  rateRoutes(app, sb)
  lookupRoutes(app, sb)
  recognitionRoutes(app, sb)
  pictureRoutes(app, sb)
  bankCardRoutes(app, sb)
  plateRoutes(app, sb)
  userCenterRoutes(app, sb)
  walletRoutes(app, sb)
}
