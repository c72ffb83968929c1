// The agents below an agent: /posManage/posAgentManage lists the ones registered directly under the
// caller (the same agents whose rates it may set), a page at a time or one by its whole number for a
// detail screen; /agent/setAgentStatus closes the caller's own account. /operation/compositePoster
// draws an agent's invitation poster: the invitation link it is sent as a QR code on the poster
// background, with the agent's invitation code under it.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import { sql } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { MERCHANT, type UserRow } from '../account/repository'
import { ContentTooLong, drawPicture, storePicture } from '../pictures/pictures'

type AgentEntry = AnswerOf<'agent', 'posAgentManage'>['list'][number]

const UNVERIFIED = '未实名'
const VERIFIED = 3
const DETAIL_PAGE_SIZE = 10
const INVITATION = { colour: '#2f6bff', title: '邀请注册' }
export const STATUS_TEXT = { active: '正常', closed: '已注销' } as const

interface Row {
  username: string
  real_name: string | null
  agent_name: string | null
  verify_status: number
  cancelled_at: number | null
  created_at: number
}

// Every filter is a bound parameter; the phone fragment is matched as literal text (instr, not LIKE,
// so "%" and "_" typed in the search box match themselves). Newest first.
const WHERE = `
  FROM users
  WHERE identity <> '${MERCHANT}' AND agent_id IS NOT NULL AND parent_agent_id = @parent
    AND (@exact IS NULL OR username = @exact)
    AND (@fragment IS NULL OR instr(username, @fragment) > 0)`

const PAGE = `
  SELECT username, real_name, agent_name, verify_status, cancelled_at, created_at
  ${WHERE}
  ORDER BY created_at DESC, id DESC
  LIMIT @limit OFFSET @offset`

const COUNT = `SELECT count(*) ${WHERE}`

function agentEntry(row: Row): AgentEntry {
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

/** Closes an account as its cancellation does: the row stays, it can no longer sign in, its tokens are refused. */
function closeAccount(sb: Sandbox, user: UserRow): void {
  sb.db.transaction(() => {
    sql(sb.db, 'UPDATE users SET cancelled_at = ?, password_hash = NULL, token_version = token_version + 1 WHERE id = ?').run(sb.now(), user.id)
    sql(sb.db, 'DELETE FROM sms_codes WHERE phone = ?').run(user.username)
  })()
}

export function agentRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'posAgentManage', ({ user, query }) => {
    if (!isAgent(user)) return fail('商户用户无权查看服务商列表')
    const phone = query.phone?.trim() ?? ''
    // Without a page the detail screen asks for one agent by its whole number.
    const detail = query.pageNum === undefined
    const { pageSize, offset } = paging({ pageNum: query.pageNum ?? 1, pageSize: query.pageSize ?? DETAIL_PAGE_SIZE })
    const filter = {
      parent: user.agent_id,
      exact: detail && phone !== '' ? phone : null,
      fragment: !detail && phone !== '' ? phone : null,
    }
    const total = sql(sb.db, COUNT).pluck().get(filter) as number
    const rows = sql(sb.db, PAGE).all({ ...filter, limit: pageSize, offset }) as Row[]
    return ok({ list: rows.map(agentEntry), totalPage: totalPages(total, pageSize) })
  })

  userRoute(app, sb, 'agent', 'setAgentStatus', ({ user, body }) => {
    if (!isAgent(user)) return fail('仅服务商可注销服务商账户')
    // The id names the account to close; only the caller's own may be closed.
    if (String(body.id).trim() !== String(user.agent_id)) return fail('只能注销本人的服务商账户')
    closeAccount(sb, user)
    return ok('账户注销完成')
  })

  userRoute(app, sb, 'agent', 'compositePoster', async ({ user, body, req }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail('仅服务商可生成邀请海报')
    if (!body.qrCodeUrl.trim()) return fail('二维码内容不能为空')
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
