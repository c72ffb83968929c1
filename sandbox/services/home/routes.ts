// The agent's home screen: /home/appAgentHomeStatQb, the dashboard figures and trades, and
// /posContent/announcement, the platform's announcements, newest first.
import type { FastifyInstance } from 'fastify'
import type { AgentHomeStat, Announcement, HomeTradeRow, ListPage, TodayFigures } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { inAgentTree, MERCHANT } from '../account/repository'
import { dateTime, startOfDay, yuan } from '../time'
import { announcementPage, countAnnouncements, countTrades, merchantCounts, tradePage, tradeSumsSince } from './repository'

/**
 * The dashboard settles whose figures are asked for and checks the right to see them before its
 * first query on trades; the figures, the count and the page then use that one agentId.
 */
export function homeRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'appAgentHomeStatQb', ({ user, query }) => {
    if (user.identity === MERCHANT || user.agent_id === null) return fail('仅服务商可查看')
    // The app sends the user record's agentId, which may be a number or its text, or leaves it out.
    const agentId = query.agentId !== undefined && query.agentId !== null && query.agentId !== '' ? Number(query.agentId) : user.agent_id
    // Text that is no number becomes NaN and is refused here before the tree is searched, as is
    // 1001.5. The caller's own id passes and so does a sub-agent's, but not that of the agent
    // above.
    if (!Number.isInteger(agentId) || !inAgentTree(sb.db, user.agent_id, agentId)) return fail('无权查看该服务商的数据')
    const { pageSize, offset } = paging(query)
    const today = startOfDay(sb.now())

    // Both queries take the same start of day, so the trades and the new merchants cover the same
    // period. Without trades the sums are 0, not null.
    const t = tradeSumsSince(sb.db, agentId, today)
    const m = merchantCounts(sb.db, agentId, today)
    const obj: TodayFigures = {
      todayTradeAmount: yuan(t.trade),
      todayTradeCount: t.n,
      todayProfit: yuan(t.profit),
      totalMerchantNumber: m.total,
      todayTradeUser: t.traders,
      merchantNumber: m.today,
    }

    // The count comes from the running totals and the rows from the trades themselves, so
    // totalPage is right only while the totals are kept in step.
    const total = countTrades(sb.db, agentId)
    const rows = tradePage(sb.db, agentId, pageSize, offset)
    // Here amount is the agent's profit and trade_amount what was traded: 10000 cents with 30
    // cents profit gives 100 and 0.3.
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

  // No identity check here, unlike the dashboard: a merchant gets the same list as an agent.
  userRoute(app, sb, 'agent', 'announcement', ({ query }) => {
    const { pageSize, offset } = paging(query)
    const total = countAnnouncements(sb.db)
    const rows = announcementPage(sb.db, pageSize, offset)
    return ok<ListPage<Announcement>>({
      list: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createTime: dateTime(r.created_at) })),
      totalPage: totalPages(total, pageSize),
    })
  })
}
