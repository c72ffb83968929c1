// /posManage/AssignToUser: an agent binds plates of its own to one of its merchants.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { MERCHANT } from '../db/users'
import { bindPlates, merchantOfAgent } from '../plates'
import { fail, ok, userRoute } from '../routes'

const NOT_AN_AGENT = '仅服务商可分配码牌'
const NOT_YOUR_MERCHANT = '该商户不是您的商户，无法绑定码牌'
const OTHER_AGENT = '该码牌不属于您，无法分配'

export function posManageRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'assignToUser', ({ user, body }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail(NOT_AN_AGENT)
    const merchant = merchantOfAgent(sb.db, body.bindingManPhone, user.agent_id)
    if (!merchant) return fail(NOT_YOUR_MERCHANT)
    // The merchant's agent is the caller, so "another agent's plate" means one not issued to the caller.
    const refusal = bindPlates(sb, body.posNumberList, merchant, OTHER_AGENT)
    return refusal ? fail(refusal) : ok('分配成功')
  })
}
