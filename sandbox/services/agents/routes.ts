// The agents below an agent: /posManage/posAgentManage lists the ones registered directly under the
// caller (the same agents whose rates it may set), a page at a time or one by its whole number for a
// detail screen; /agent/setAgentStatus closes the caller's own account. /operation/compositePoster
// draws an agent's invitation poster: the invitation link it is sent as a QR code on the poster
// background, with the agent's invitation code under it.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { cancelAccount, MERCHANT, type UserRow } from '../account/repository'
import { ContentTooLong, drawPicture, qrContentProblem, storePicture } from '../pictures/pictures'
import { countSubAgents, subAgentPage, type SubAgentFilter, type SubAgentRow } from './repository'

type AgentEntry = AnswerOf<'agent', 'posAgentManage'>['list'][number]

const UNVERIFIED = '未实名'
const VERIFIED = 3
const DETAIL_PAGE_SIZE = 10
const INVITATION = { colour: '#2f6bff', title: '邀请注册' }
export const STATUS_TEXT = { active: '正常', closed: '已注销' } as const

function agentEntry(row: SubAgentRow): AgentEntry {
  const verified = row.verify_status === VERIFIED
  return {
    name: verified ? (row.real_name || row.agent_name || UNVERIFIED) : UNVERIFIED,
    phone: row.username,
    // A closed account stays in the list, so its merchants and trades still have a name.
    status: row.cancelled_at === null ? STATUS_TEXT.active : STATUS_TEXT.closed,
    createTime: row.created_at,
  }
}

const isAgent = (user: UserRow): user is UserRow & { agent_id: number } => user.identity !== MERCHANT && user.agent_id !== null

export function agentRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'posAgentManage', ({ user, query }) => {
    if (!isAgent(user)) return fail('商户用户无权查看服务商列表')
    const phone = query.phone?.trim() ?? ''
    // Without a page the detail screen asks for one agent by its whole number.
    const detail = query.pageNum === undefined
    const { pageSize, offset } = paging({ pageNum: query.pageNum ?? 1, pageSize: query.pageSize ?? DETAIL_PAGE_SIZE })
    const filter: SubAgentFilter = {
      parent: user.agent_id,
      exact: detail && phone !== '' ? phone : null,
      fragment: !detail && phone !== '' ? phone : null,
    }
    const total = countSubAgents(sb.db, filter)
    const rows = subAgentPage(sb.db, filter, pageSize, offset)
    return ok({ list: rows.map(agentEntry), totalPage: totalPages(total, pageSize) })
  })

  userRoute(app, sb, 'agent', 'setAgentStatus', ({ user, body }) => {
    if (!isAgent(user)) return fail('仅服务商可注销服务商账户')
    // The id names the account to close; only the caller's own may be closed.
    if (String(body.id).trim() !== String(user.agent_id)) return fail('只能注销本人的服务商账户')
    // Closed as its cancellation closes it: the row stays, it can no longer sign in, its tokens are refused.
    cancelAccount(sb.db, user, sb.now())
    return ok('账户注销完成')
  })

  userRoute(app, sb, 'agent', 'compositePoster', async ({ user, body, req }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail('仅服务商可生成邀请海报')
    const problem = qrContentProblem(body.qrCodeUrl)
    if (problem) return fail(problem)
    try {
      const png = await drawPicture(sb, {
        content: body.qrCodeUrl,
        text: user.invite_code ? `邀请码：${user.invite_code}` : '',
        backgroundUrl: body.backgroundUrl,
        plain: INVITATION,
      })
      return ok(storePicture(sb, req, 'invite', png))
    } catch (err) {
      if (err instanceof ContentTooLong) return fail('二维码内容过长')
      throw err
    }
  })
}
