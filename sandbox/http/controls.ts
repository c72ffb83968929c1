// The sandbox's own routes for browser tests and demos: read an SMS code and move an application
// to a review state (test and demo mode), and in test mode set the offered release, start again from
// a fresh database and fill a merchant's trade records with many more rows than the seed has (for
// timing a long list). The fault switch (faults.ts) adds its own.
import type { FastifyInstance } from 'fastify'
import { MERCHANT, userByName } from '../services/account/repository'
import { lastCode } from '../services/account/sms'
import { setApplicationState } from '../services/onboarding/applications'
import { addPaidTrades } from '../services/userCenter/seed'
import { testOrDemo, type Sandbox } from './context'
import { fail, ok } from './routes'

/** Most trade records one call adds. */
const MAX_ADDED_TRADES = 5000

export function controlRoutes(app: FastifyInstance, sb: Sandbox): void {
  if (testOrDemo(sb)) {
    app.get('/__sandbox/sms', (req) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '')
      const code = lastCode(sb, phone)
      return code ? ok(code) : fail('该手机号没有有效的验证码', 404)
    })
    app.post('/__sandbox/application', (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const state = typeof body.state === 'number' ? body.state : Number(body.state)
      if (typeof body.tel !== 'string' || !Number.isInteger(state)) return fail('请求需要 tel（文本）与 state（数字）', 400)
      return setApplicationState(sb, body.tel, state, typeof body.failResult === 'string' ? body.failResult : null)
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
    app.post('/__sandbox/merchantTrades', (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const count = body.count
      if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_ADDED_TRADES) {
        return fail(`count must be a whole number from 1 to ${MAX_ADDED_TRADES}`, 400)
      }
      const user = userByName(sb.db, String(body.phone ?? ''))
      if (!user || user.identity !== MERCHANT) return fail('phone must name a merchant user', 400)
      addPaidTrades(sb, user.id, user.sn ?? `QV${user.member_id ?? user.id}`, count as number)
      return ok(count)
    })
  }
}
