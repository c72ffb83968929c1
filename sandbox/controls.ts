// The sandbox's own routes for browser tests: read an SMS code (test and demo mode), and in test
// mode set the offered release and start again from a fresh database.
import type { FastifyInstance } from 'fastify'
import { testOrDemo, type Sandbox } from './context'
import { fail, ok } from './routes'
import { lastCode } from './sms'

export function controlRoutes(app: FastifyInstance, sb: Sandbox): void {
  if (testOrDemo(sb)) {
    app.get('/__sandbox/sms', (req) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '')
      const code = lastCode(sb, phone)
      return code ? ok(code) : fail('该手机号没有有效的验证码', 404)
    })
  }
  if (sb.mode === 'test') {
    app.post('/__sandbox/release', (req) => {
      const release = (req.body as Record<string, unknown> | undefined)?.release
      if (release !== null && typeof release !== 'string') return fail('release must be a text, or null to clear it', 400)
      sb.releaseOverride = release
      return ok(release ?? sb.release().release)
    })
    app.post('/__sandbox/reset', async () => {
      await sb.reset()
      return ok('reset')
    })
  }
}
