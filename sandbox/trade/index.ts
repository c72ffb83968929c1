/*
 * Puts the wallet and bank card routes on one Fastify app, both working on the same sandbox.
 */
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { tradeBankCardRoutes } from './agentBankCard'
import { walletRoutes } from './wallet'

/** The trade service, /code-plate-trade. */
export function tradeService(app: FastifyInstance, sb: Sandbox): void {
  walletRoutes(app, sb)
  tradeBankCardRoutes(app, sb)
}
