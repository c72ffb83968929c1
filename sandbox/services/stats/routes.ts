// The performance statistics: the signed-in agent's own merchants, the teams below it and the two
// together, over a range of days or months, summed in SQL over the running totals of the trades
// (repository.ts) and the agent tree.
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
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { inAgentTree, MERCHANT, type UserRow } from '../account/repository'
import { yuan } from '../time'
import {
  agentByPhone,
  countOwnMerchants,
  countTeams,
  listedName,
  merchantTradePage,
  merchantTradeSums,
  ownMerchantId,
  ownMerchantPage,
  teamCounts,
  teamPage,
  teamTrades,
  type Range,
} from './repository'

export type { Range } from './repository'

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

/** The overview: the caller's own merchants, the teams below it, and the two together. */
function overview(sb: Sandbox, agentId: number, r: Range): Overview {
  const { own, below } = teamTrades(sb.db, agentId, agentId, r)
  const c = teamCounts(sb.db, agentId, r)
  return {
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
  }
}

/** The figures of the team led by `leader`, as the caller earns on them. */
function teamDetail(sb: Sandbox, agentId: number, leader: UserRow, r: Range): TeamDetail {
  const root = leader.agent_id as number
  const { own, below } = teamTrades(sb.db, agentId, root, r)
  const c = teamCounts(sb.db, root, r)
  return {
    subAgentDevProfitResult: {
      agentName: listedName(sb.db, leader.id),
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
  }
}

export function statsRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'agentStatHistory', ({ user, query }) => withRange(user, query, (agentId, r) => ok<Overview>(overview(sb, agentId, r))))

  userRoute(app, sb, 'agent', 'subAgentStatHistoryList', ({ user, query }) =>
    withRange(user, query, (agentId, r) => {
      const { pageSize, offset } = paging(query)
      const filter = { caller: agentId, from: r.from, to: r.to, kw: keywordOf(query.keyword) }
      const total = countTeams(sb.db, filter)
      return ok<TeamPage>({
        list: teamPage(sb.db, filter, pageSize, offset).map((x) => ({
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
        const found = agentByPhone(sb.db, query.agentPhone)
        if (!found || found.agent_id === null || !inAgentTree(sb.db, agentId, found.agent_id)) return fail('无权查看该服务商的数据')
        leader = found
      }
      return ok<TeamDetail>(teamDetail(sb, agentId, leader, r))
    }),
  )

  userRoute(app, sb, 'agent', 'posMerchantTradeTotal', ({ user, query }) =>
    withRange(user, query, (agentId, r) => {
      const { pageSize, offset } = paging(query)
      const filter = { caller: agentId, from: r.from, to: r.to, kw: keywordOf(query.phone) }
      const total = countOwnMerchants(sb.db, filter)
      return ok<MerchantPage>({
        list: ownMerchantPage(sb.db, filter, pageSize, offset).map((x) => ({
          phone: x.phone,
          name: x.name,
          mchName: x.mch_name,
          totalAmount: yuan(x.trade),
          tradeCount: x.n,
          totalProfit: yuan(x.profit),
        })),
        totalPage: totalPages(total, pageSize),
      })
    }),
  )

  userRoute(app, sb, 'agent', 'posMerchantTradeDetail', ({ user, body }) =>
    withRange(user, body, (agentId, r) => {
      const id = ownMerchantId(sb.db, agentId, body.phone)
      if (id === undefined) return fail('无权查看该商户的数据')
      const { pageSize, offset } = paging(body)
      const filter = { caller: agentId, id, from: r.from, to: r.to }
      const sums = merchantTradeSums(sb.db, filter)
      return ok<MerchantTrades>({
        list: merchantTradePage(sb.db, filter, pageSize, offset).map((x) => ({ channel: x.channel, createTime: x.created_at, amount: yuan(x.trade_cents) })),
        obj: { totalAmount: yuan(sums.trade), totalProfit: yuan(sums.profit) },
        totalPage: totalPages(sums.n, pageSize),
      })
    }),
  )
}
