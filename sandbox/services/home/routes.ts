// The agent's home screen: /home/appAgentHomeStatQb, the dashboard figures and trades, and
// /posContent/announcement, the platform's announcements, newest first.
import type { FastifyInstance } from 'fastify'
import type { AgentHomeStat, Announcement, HomeTradeRow, ListPage, TodayFigures } from '@/api/contract/types'
import { sql } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { inAgentTree, MERCHANT } from '../account/repository'
import { dateTime, startOfDay, yuan } from '../time'

export function homeRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'appAgentHomeStatQb', ({ user, query }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail('仅服务商可查看')
    // The app sends the user record's agentId, which may be a number or its text, or leaves it out.
    const agentId = query.agentId !== undefined && query.agentId !== null && query.agentId !== '' ? Number(query.agentId) : user.agent_id
    if (!Number.isInteger(agentId) || !inAgentTree(sb.db, user.agent_id, agentId)) return fail('无权查看该服务商的数据')
    const { pageSize, offset } = paging(query)
    const today = startOfDay(sb.now())

    const t = sql(
      sb.db,
      `SELECT coalesce(sum(trade_cents), 0) AS trade, count(*) AS n, coalesce(sum(profit_cents), 0) AS profit,
                count(DISTINCT user_name) AS traders
         FROM trades WHERE agent_id = ? AND created_at >= ?`,
    ).get(agentId, today) as { trade: number; n: number; profit: number; traders: number }
    const m = sql(
      sb.db,
      `SELECT count(*) AS total, coalesce(sum(created_at >= ?), 0) AS today
         FROM users WHERE identity = ? AND owner_agent_id = ? AND cancelled_at IS NULL`,
    ).get(today, MERCHANT, agentId) as { total: number; today: number }
    const obj: TodayFigures = {
      todayTradeAmount: yuan(t.trade),
      todayTradeCount: t.n,
      todayProfit: yuan(t.profit),
      totalMerchantNumber: m.total,
      todayTradeUser: t.traders,
      merchantNumber: m.today,
    }

    const total = sql(sb.db, 'SELECT count(*) FROM trades WHERE agent_id = ?').pluck().get(agentId) as number
    const rows = sql(
      sb.db,
      `SELECT id, channel, user_name, trade_cents, profit_cents, created_at FROM trades
         WHERE agent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(agentId, pageSize, offset) as {
      id: number
      channel: string
      user_name: string
      trade_cents: number
      profit_cents: number
      created_at: number
    }[]
    const list: HomeTradeRow[] = rows.map((r) => ({
      id: r.id,
      channel: r.channel,
      user_name: r.user_name,
      create_time: dateTime(r.created_at),
      amount: yuan(r.profit_cents),
      trade_amount: yuan(r.trade_cents),
    }))
    return ok<AgentHomeStat>({ obj, list, totalPage: totalPages(total, pageSize) })
  })

  userRoute(app, sb, 'agent', 'announcement', ({ query }) => {
    const { pageSize, offset } = paging(query)
    const total = sql(sb.db, 'SELECT count(*) FROM announcements').pluck().get() as number
    const rows = sql(sb.db, 'SELECT id, title, content, created_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
      pageSize,
      offset,
    ) as { id: number; title: string; content: string; created_at: number }[]
    return ok<ListPage<Announcement>>({
      list: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createTime: dateTime(r.created_at) })),
      totalPage: totalPages(total, pageSize),
    })
  })
}
