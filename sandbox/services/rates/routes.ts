// /rate/*: an agent reads its own rates and those of the users it manages, and sets the rates of its
// own merchants and direct sub-agents, within the template's and the overseer's bounds (rates.ts).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { MERCHANT, userByName, type UserRow } from '../account/repository'
import { kindOf, rateTemplate, ratesToStore, storeRates, type Kind } from './rates'

const isAgent = (u: UserRow): boolean => u.identity !== MERCHANT && u.agent_id !== null

/** An agent sets the rates of the merchants it signed up and of the agents directly below it, no one else's. */
function mayManage(caller: UserRow, target: UserRow): boolean {
  if (!isAgent(caller)) return false
  if (target.identity === MERCHANT) return target.owner_agent_id === caller.agent_id
  return target.parent_agent_id === caller.agent_id
}

/** The target user and kind of a request, or the refusal. Unknown and foreign numbers get the same text. */
function targetOf(db: Db, phone: string, type: string | number, refused: string): { user: UserRow; kind: Kind } | { refusal: string } {
  const kind = String(type).trim()
  if (kind !== '0' && kind !== '1') return { refusal: '费率类型错误' }
  const user = userByName(db, phone)
  if (!user || user.cancelled_at !== null) return { refusal: refused }
  if (String(kindOf(user)) !== kind) return { refusal: '费率类型错误' }
  return { user, kind: kindOf(user) }
}

export function rateRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'getPosTemplateRate', ({ user, query }) => {
    const refused = '无权查看该用户的费率'
    const target = targetOf(sb.db, query.phone, query.type, refused)
    if ('refusal' in target) return fail(target.refusal)
    // One's own rates, and those of the merchants and sub-agents one manages.
    if (target.user.id !== user.id && !mayManage(user, target.user)) return fail(refused)
    return ok(rateTemplate(sb.db, target.user))
  })

  userRoute(app, sb, 'agent', 'addPosUserRate', ({ user, body }) => {
    const refused = '无权设置该用户的费率'
    if (!isAgent(user)) return fail(refused)
    const target = targetOf(sb.db, body.phone, body.type, refused)
    if ('refusal' in target) return fail(target.refusal)
    // Nobody sets their own rates: they are set from above.
    if (!mayManage(user, target.user)) return fail(refused)
    const rates = ratesToStore(sb.db, target.user, body.list)
    if (typeof rates === 'string') return fail(rates)
    storeRates(sb, target.user, rates, user)
    return ok('费率设置成功')
  })
}
