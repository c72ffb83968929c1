// /posBind/*: a merchant looks a plate up, binds it to itself, and lists its plates.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { MERCHANT } from '../db/users'
import { bindPlates, merchantPlates, plateBySn, plateRefusal } from '../plates'
import { fail, ok, userRoute } from '../routes'

const NOT_A_MERCHANT = '请使用商户账号绑定码牌'
const OTHER_AGENT = '该码牌不属于您的服务商，无法绑定'

export function posBindRoutes(app: FastifyInstance, sb: Sandbox): void {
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
}
