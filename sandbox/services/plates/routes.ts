// QR plates on both services: on the user service (/posBind/*) a merchant looks a plate up, binds it
// to itself and lists its plates; on the agent service (/posManage/AssignToUser) an agent binds
// plates of its own to one of its merchants.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { MERCHANT } from '../account/repository'
import { bindPlates, merchantOfAgent, merchantPlates, plateRefusal } from './plates'
import { plateBySn } from './repository'

const NOT_A_MERCHANT = '请使用商户账号绑定码牌'
const OTHER_AGENT = '该码牌不属于您的服务商，无法绑定'
const NOT_AN_AGENT = '仅服务商可分配码牌'
const NOT_YOUR_MERCHANT = '该商户不是您的商户，无法绑定码牌'
const NOT_ISSUED_TO_YOU = '该码牌不属于您，无法分配'

export function plateRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'user', 'findPosInfoBySn', ({ user, query }) => {
    if (user.identity !== MERCHANT) return fail(NOT_A_MERCHANT)
    const plate = plateBySn(sb.db, query.sn)
    const refusal = plateRefusal(plate, user.owner_agent_id, OTHER_AGENT)
    if (refusal) return fail(refusal)
    return ok({ sn: plate!.sn, bindStatus: 0 })
  })

  userRoute(app, sb, 'user', 'confirmPosBind', ({ user, body }) => {
    if (user.identity !== MERCHANT) return fail(NOT_A_MERCHANT)
    const refusal = bindPlates(sb, [body.sn], user, OTHER_AGENT)
    return refusal ? fail(refusal) : ok('绑定成功')
  })

  // An agent has no plates of its own here: its list is empty.
  userRoute(app, sb, 'user', 'getMerchantPos', ({ user }) => ok(user.identity === MERCHANT ? merchantPlates(sb.db, user.id) : []))

  userRoute(app, sb, 'agent', 'assignToUser', ({ user, body }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail(NOT_AN_AGENT)
    const merchant = merchantOfAgent(sb.db, body.bindingManPhone, user.agent_id)
    if (!merchant) return fail(NOT_YOUR_MERCHANT)
    // The merchant's agent is the caller, so "another agent's plate" means one not issued to the caller.
    const refusal = bindPlates(sb, body.posNumberList, merchant, NOT_ISSUED_TO_YOU)
    return refusal ? fail(refusal) : ok('分配成功')
  })
}
