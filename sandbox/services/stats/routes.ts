// The performance statistics: the signed-in agent's own merchants, the teams below it and the two
// together, over a range of days or months, summed in SQL over the trades and the agent tree.
//
// A team is an agent with every agent below it. "Direct" agents sit one level below the team's
// leader, "indirect" ones further down; "direct" merchants are the leader's own, "indirect" ones
// belong to the agents below. Counts are of accounts signed up in the range, the cumulative ones of
// accounts signed up up to its end. Earnings are the caller's: on its own merchants' trades the
// trade's earning, on trades further down its share of 0.1 % of the amount (at least a cent), so
// the overview's team card is exactly its merchants card plus its sub-agents card, and the team
// list adds up to the sub-agents card.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Envelope } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { sql, type Db } from '../../db/open'
import { AGENT, MERCHANT, inAgentTree, type UserRow } from '../account/repository'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { yuan } from '../time'

/** The caller's earning on a trade of the team of agent @root (columns of `trades tr`). */
const EARNING = `CASE WHEN tr.agent_id = @caller THEN tr.profit_cents ELSE max(1, (tr.trade_cents + 500) / 1000) END`

/** The agents of @root's team with their depth below @root (0 is @root itself). */
const TEAM = `WITH RECURSIVE team(agent_id, depth) AS (
  SELECT @root, 0
  UNION ALL SELECT u.agent_id, team.depth + 1 FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
)`

const NAME = `coalesce(nullif(a.agent_name, ''), nullif(a.real_name, ''), a.username)`

export interface Range {
  from: number
  to: number
}

/**
 * The range of a "yyyy-MM-dd" or "yyyy-MM" start and end, in local time: from the start of the
 * first day (or month) to the end of the last. A text that is no real date, or a start after the
 * end, gives a refusal text.
 */
export function parseRange(startTime: string, endTime: string): Range | string {
  const bound = (text: string, end: boolean): number | null => {
    const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text)
    if (!m) return null
    const [y, mo, d] = [Number(m[1]), Number(m[2]), m[3] === undefined ? null : Number(m[3])]
    if (mo < 1 || mo > 12) return null
    if (d !== null) {
      const date = new Date(y, mo - 1, d)
      if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null
      return end ? new Date(y, mo - 1, d + 1).getTime() : date.getTime()
    }
    return new Date(y, end ? mo : mo - 1, 1).getTime()
  }
  const from = bound(startTime, false)
  const to = bound(endTime, true)
  if (from === null || to === null) return '日期格式错误'
  if (from >= to) return '起始时间不能大于结束时间'
  return { from, to }
}

interface TradeSums {
  trade: number
  n: number
  profit: number
}

interface Counts {
  newDirectAgents: number
  newIndirectAgents: number
  newDirectMerchants: number
  newIndirectMerchants: number
  allDirectAgents: number
  allIndirectAgents: number
  allDirectMerchants: number
  allIndirectMerchants: number
}

/** Trades of @root's team in the range: the leader's own merchants (depth 0) and those further down. */
function teamTrades(db: Db, caller: number, root: number, r: Range): { own: TradeSums; below: TradeSums } {
  const rows = sql(
    db,
    `${TEAM}
     SELECT team.depth = 0 AS own, count(*) AS n, coalesce(sum(tr.trade_cents), 0) AS trade, coalesce(sum(${EARNING}), 0) AS profit
       FROM trades tr JOIN team ON tr.agent_id = team.agent_id
      WHERE tr.created_at >= @from AND tr.created_at < @to
      GROUP BY team.depth = 0`,
  ).all({ caller, root, from: r.from, to: r.to }) as (TradeSums & { own: number })[]
  const none: TradeSums = { trade: 0, n: 0, profit: 0 }
  return { own: rows.find((x) => x.own === 1) ?? none, below: rows.find((x) => x.own === 0) ?? none }
}

/** Live agents and merchants of @root's team, signed up in the range and up to its end. */
function teamCounts(db: Db, root: number, r: Range): Counts {
  return sql(
    db,
    `${TEAM}
     SELECT coalesce(sum(kind = 'a' AND depth = 1 AND created_at >= @from), 0) AS newDirectAgents,
            coalesce(sum(kind = 'a' AND depth >= 2 AND created_at >= @from), 0) AS newIndirectAgents,
            coalesce(sum(kind = 'm' AND depth = 0 AND created_at >= @from), 0) AS newDirectMerchants,
            coalesce(sum(kind = 'm' AND depth >= 1 AND created_at >= @from), 0) AS newIndirectMerchants,
            coalesce(sum(kind = 'a' AND depth = 1), 0) AS allDirectAgents,
            coalesce(sum(kind = 'a' AND depth >= 2), 0) AS allIndirectAgents,
            coalesce(sum(kind = 'm' AND depth = 0), 0) AS allDirectMerchants,
            coalesce(sum(kind = 'm' AND depth >= 1), 0) AS allIndirectMerchants
       FROM (SELECT 'a' AS kind, team.depth, u.created_at FROM users u JOIN team ON u.agent_id = team.agent_id
              WHERE team.depth >= 1 AND u.cancelled_at IS NULL
             UNION ALL
             SELECT 'm', team.depth, m.created_at FROM users m JOIN team ON m.owner_agent_id = team.agent_id
              WHERE m.identity = '${MERCHANT}' AND m.cancelled_at IS NULL)
      WHERE created_at < @to`,
  ).get({ root, from: r.from, to: r.to }) as Counts
}

const isAgent = (u: UserRow): u is UserRow & { agent_id: number } => u.identity !== MERCHANT && u.agent_id !== null

/** Runs a statistics handler for an agent over a valid range. */
function withRange(user: UserRow, q: { startTime: string; endTime: string }, run: (agentId: number, r: Range) => Envelope): Envelope {
  if (!isAgent(user)) return fail('仅服务商可查看')
  const r = parseRange(q.startTime, q.endTime)
  if (typeof r === 'string') return fail(r)
  return run(user.agent_id, r)
}

/** A search text, or null when nothing (or only spaces) was typed. */
const keywordOf = (text: string | undefined): string | null => (text === undefined || text.trim() === '' ? null : text.trim())

type Overview = AnswerOf<'agent', 'agentStatHistory'>
type TeamPage = AnswerOf<'agent', 'subAgentStatHistoryList'>
type TeamDetail = AnswerOf<'agent', 'subAgentStatHistoryDetail'>
type MerchantPage = AnswerOf<'agent', 'posMerchantTradeTotal'>
type MerchantTrades = AnswerOf<'agent', 'posMerchantTradeDetail'>

export function statsRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'agentStatHistory', ({ user, query }) =>
    withRange(user, query, (agentId, r) => {
      const { own, below } = teamTrades(sb.db, agentId, agentId, r)
      const c = teamCounts(sb.db, agentId, r)
      return ok<Overview>({
        totalTeamResult: {
          subTradeAmount: yuan(own.trade + below.trade),
          subProfit: yuan(own.profit + below.profit),
          directSubAgentNumber: c.newDirectAgents,
          indirectSubAgentNumber: c.newIndirectAgents,
          directSubMerchantNumber: c.newDirectMerchants,
          indirectSubMerchantNumber: c.newIndirectMerchants,
        },
        agentResult: { tradeAmount: yuan(own.trade), profit: yuan(own.profit), merchantNumber: c.newDirectMerchants },
        subResult: {
          subTradeAmount: yuan(below.trade),
          subProfit: yuan(below.profit),
          subAgentNumber: c.newDirectAgents + c.newIndirectAgents,
          subMerchantNumber: c.newIndirectMerchants,
        },
      })
    }),
  )

  userRoute(app, sb, 'agent', 'subAgentStatHistoryList', ({ user, query }) =>
    withRange(user, query, (agentId, r) => {
      const { pageSize, offset } = paging(query)
      const params = { caller: agentId, from: r.from, to: r.to, kw: keywordOf(query.keyword) }
      // Every team of an agent right below the caller, cancelled or not, so that the list adds up
      // to the overview's sub-agents card; `top` is the team each agent further down belongs to.
      const teams = `WITH RECURSIVE team(agent_id, top, depth) AS (
          SELECT agent_id, agent_id, 1 FROM users WHERE parent_agent_id = @caller AND agent_id IS NOT NULL
          UNION ALL SELECT u.agent_id, team.top, team.depth + 1 FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
        ),
        leaders AS (
          SELECT a.agent_id, ${NAME} AS name, a.username FROM users a
           WHERE a.parent_agent_id = @caller AND a.agent_id IS NOT NULL
             AND (@kw IS NULL OR instr(${NAME}, @kw) > 0 OR instr(a.username, @kw) > 0)
        )`
      const total = sql(sb.db, `${teams} SELECT count(*) FROM leaders`).pluck().get(params) as number
      const rows = sql(
        sb.db,
        `${teams},
         sums AS (
           SELECT team.top, sum(tr.trade_cents) AS trade, sum(max(1, (tr.trade_cents + 500) / 1000)) AS profit
             FROM trades tr JOIN team ON tr.agent_id = team.agent_id
            WHERE tr.created_at >= @from AND tr.created_at < @to GROUP BY team.top
         ),
         agents AS (
           SELECT team.top, count(*) AS n FROM users u JOIN team ON u.agent_id = team.agent_id
            WHERE team.depth >= 2 AND u.cancelled_at IS NULL AND u.created_at >= @from AND u.created_at < @to GROUP BY team.top
         ),
         merchants AS (
           SELECT team.top, count(*) AS n FROM users m JOIN team ON m.owner_agent_id = team.agent_id
            WHERE m.identity = '${MERCHANT}' AND m.cancelled_at IS NULL AND m.created_at >= @from AND m.created_at < @to GROUP BY team.top
         )
         SELECT l.name, l.username, coalesce(s.trade, 0) AS trade, coalesce(s.profit, 0) AS profit,
                coalesce(a.n, 0) AS agents, coalesce(m.n, 0) AS merchants
           FROM leaders l LEFT JOIN sums s ON s.top = l.agent_id LEFT JOIN agents a ON a.top = l.agent_id
                LEFT JOIN merchants m ON m.top = l.agent_id
          ORDER BY trade DESC, l.agent_id LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: pageSize, offset }) as { name: string; username: string; trade: number; profit: number; agents: number; merchants: number }[]
      return ok<TeamPage>({
        list: rows.map((x) => ({
          agentName: x.name,
          agentPhone: x.username,
          subTradeAmount: yuan(x.trade),
          subProfit: yuan(x.profit),
          subAgentNumber: x.agents,
          subMerchantNumber: x.merchants,
        })),
        totalPage: totalPages(total, pageSize),
        obj: { total },
      })
    }),
  )

  userRoute(app, sb, 'agent', 'subAgentStatHistoryDetail', ({ user, query }) =>
    withRange(user, query, (agentId, r) => {
      // Without a team named, the caller's own team.
      let leader: UserRow = user
      if (query.agentPhone !== undefined && query.agentPhone !== '') {
        const found = sql(sb.db, `SELECT * FROM users WHERE username = ? AND identity = '${AGENT}'`).get(query.agentPhone) as UserRow | undefined
        if (!found || found.agent_id === null || !inAgentTree(sb.db, agentId, found.agent_id)) return fail('无权查看该服务商的数据')
        leader = found
      }
      const root = leader.agent_id as number
      const { own, below } = teamTrades(sb.db, agentId, root, r)
      const c = teamCounts(sb.db, root, r)
      const name = sql(sb.db, `SELECT ${NAME} FROM users a WHERE a.id = ?`).pluck().get(leader.id) as string
      return ok<TeamDetail>({
        subAgentDevProfitResult: {
          agentName: name,
          subProfit: yuan(own.profit + below.profit),
          subTradeAmount: yuan(own.trade + below.trade),
          tradeCount: own.n + below.n,
          directSubAgentNumber: c.newDirectAgents,
          directSubMerchantNumber: c.newDirectMerchants,
          cumulativeDirectSubMerchantNumber: c.allDirectMerchants,
          indirectSubAgentNumber: c.newIndirectAgents,
          indirectSubMerchantNumber: c.newIndirectMerchants,
          cumulativeIndirectSubMerchantNumber: c.allIndirectMerchants,
        },
        agentSubNumbersResult: {
          directSubAgentNumber: c.newDirectAgents,
          indirectSubAgentNumber: c.newIndirectAgents,
          directSubMerchantNumber: c.newDirectMerchants,
          indirectSubMerchantNumber: c.newIndirectMerchants,
        },
        cumulativeAgentSubNumbersResult: {
          directSubAgentNumber: c.allDirectAgents,
          indirectSubAgentNumber: c.allIndirectAgents,
          directSubMerchantNumber: c.allDirectMerchants,
          indirectSubMerchantNumber: c.allIndirectMerchants,
        },
      })
    }),
  )

  userRoute(app, sb, 'agent', 'posMerchantTradeTotal', ({ user, query }) =>
    withRange(user, query, (agentId, r) => {
      const { pageSize, offset } = paging(query)
      const params = { caller: agentId, from: r.from, to: r.to, kw: keywordOf(query.phone) }
      // Every live merchant of the agent's own, traded in the range or not, biggest first.
      const where = `m.identity = '${MERCHANT}' AND m.cancelled_at IS NULL AND m.owner_agent_id = @caller
        AND (@kw IS NULL OR instr(coalesce(m.phone, m.username), @kw) > 0 OR instr(coalesce(m.real_name, ''), @kw) > 0
             OR instr(coalesce(m.mch_name, ''), @kw) > 0)`
      const total = sql(sb.db, `SELECT count(*) FROM users m WHERE ${where}`).pluck().get(params) as number
      const rows = sql(
        sb.db,
        `SELECT coalesce(m.phone, m.username) AS phone, coalesce(nullif(m.real_name, ''), m.username) AS name, m.mch_name,
                coalesce(t.trade, 0) AS trade, coalesce(t.n, 0) AS n, coalesce(t.profit, 0) AS profit
           FROM users m LEFT JOIN (
             SELECT merchant_user_id AS id, sum(trade_cents) AS trade, count(*) AS n, sum(profit_cents) AS profit FROM trades
              WHERE agent_id = @caller AND created_at >= @from AND created_at < @to GROUP BY merchant_user_id
           ) t ON t.id = m.id
          WHERE ${where}
          ORDER BY trade DESC, m.id LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: pageSize, offset }) as { phone: string; name: string; mch_name: string | null; trade: number; n: number; profit: number }[]
      return ok<MerchantPage>({
        list: rows.map((x) => ({ phone: x.phone, name: x.name, mchName: x.mch_name, totalAmount: yuan(x.trade), tradeCount: x.n, totalProfit: yuan(x.profit) })),
        totalPage: totalPages(total, pageSize),
      })
    }),
  )

  userRoute(app, sb, 'agent', 'posMerchantTradeDetail', ({ user, body }) =>
    withRange(user, body, (agentId, r) => {
      const merchant = sql(
        sb.db,
        `SELECT id FROM users WHERE identity = '${MERCHANT}' AND owner_agent_id = ? AND coalesce(phone, username) = ?`,
      ).get(agentId, body.phone) as { id: number } | undefined
      if (!merchant) return fail('无权查看该商户的数据')
      const { pageSize, offset } = paging(body)
      const params = { caller: agentId, id: merchant.id, from: r.from, to: r.to }
      const filter = 'agent_id = @caller AND merchant_user_id = @id AND created_at >= @from AND created_at < @to'
      const sums = sql(sb.db, `SELECT count(*) AS n, coalesce(sum(trade_cents), 0) AS trade, coalesce(sum(profit_cents), 0) AS profit FROM trades WHERE ${filter}`).get(
        params,
      ) as TradeSums
      const rows = sql(
        sb.db,
        `SELECT channel, created_at, trade_cents FROM trades WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: pageSize, offset }) as { channel: string; created_at: number; trade_cents: number }[]
      return ok<MerchantTrades>({
        list: rows.map((x) => ({ channel: x.channel, createTime: x.created_at, amount: yuan(x.trade_cents) })),
        obj: { totalAmount: yuan(sums.trade), totalProfit: yuan(sums.profit) },
        totalPage: totalPages(sums.n, pageSize),
      })
    }),
  )
}
