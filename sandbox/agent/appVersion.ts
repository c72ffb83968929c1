// /appVersion/*: the newest web-content release, for the app's update check.
import type { FastifyInstance } from 'fastify'
import type { VersionEntry } from '@/api/contract/types'
import type { Sandbox } from '../context'
import { ok, publicRoute } from '../routes'

export function appVersionRoutes(app: FastifyInstance, sb: Sandbox): void {
  publicRoute(app, sb, 'agent', 'viewVersion', () =>
    ok<VersionEntry[]>([{ id: 1, version: sb.releaseOverride ?? sb.release().release, type: 'pos-admin', remark: '' }]),
  )
}
