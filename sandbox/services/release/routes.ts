// /appVersion/*: the newest web-content release, for the app's update check.
import type { FastifyInstance } from 'fastify'
import type { VersionEntry } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { ok, publicRoute } from '../../http/routes'

export function releaseRoutes(app: FastifyInstance, sb: Sandbox): void {
  publicRoute(app, sb, 'agent', 'viewVersion', () =>
    ok<VersionEntry[]>([{ id: 1, version: sb.releaseOverride ?? sb.release().release, type: 'pos-admin', remark: '' }]),
  )
}
