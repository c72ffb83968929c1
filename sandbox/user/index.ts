import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { ssoRoutes } from './sso'

/** The user service, /code-plate-user. */
export function userService(app: FastifyInstance, sb: Sandbox): void {
  ssoRoutes(app, sb)
}
