// The sums behind the performance statistics, in SQL over the trades and the agent tree (see
// routes.ts for what each figure counts). Money in cents.
import { sql, type Db } from '../../db/open'
import { AGENT, MERCHANT, type UserRow } from '../account/repository'

export interface Range {
  from: number
  to: number
}

/** The caller's earning on a trade of the team of agent @root (columns of `trades tr`). */
const EARNING = `CASE WHEN tr.agent_id = @caller THEN tr.profit_cents ELSE max(1, (tr.trade_cents + 500) / 1000) END`

/** The agents of @root's team with their depth below @root (0 is @root itself). */
const TEAM = `WITH RECURSIVE team(agent_id, depth) AS (
  SELECT @root, 0
  UNION ALL SELECT u.agent_id, team.depth + 1 FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
)`

const NAME = `coalesce(nullif(a.agent_name, ''), nullif(a.real_name, ''), a.username)`

export interface TradeSums {
  trade: number
  n: number
  profit: number
}

export interface Counts {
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
export function teamTrades(db: Db, caller: number, root: number, r: Range): { own: TradeSums; below: TradeSums } {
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
export function teamCounts(db: Db, root: number, r: Range): Counts {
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

export interface TeamFilter {
  caller: number
  from: number
  to: number
  /** Part of a team leader's name or number, or null for every team. */
  kw: string | null
}

// Every team of an agent right below the caller, cancelled or not, so that the list adds up to the
// overview's sub-agents card; `top` is the team each agent further down belongs to.
const TEAMS = `WITH RECURSIVE team(agent_id, top, depth) AS (
    SELECT agent_id, agent_id, 1 FROM users WHERE parent_agent_id = @caller AND agent_id IS NOT NULL
    UNION ALL SELECT u.agent_id, team.top, team.depth + 1 FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
  ),
  leaders AS (
    SELECT a.agent_id, ${NAME} AS name, a.username FROM users a
     WHERE a.parent_agent_id = @caller AND a.agent_id IS NOT NULL
       AND (@kw IS NULL OR instr(${NAME}, @kw) > 0 OR instr(a.username, @kw) > 0)
  )`

export const countTeams = (db: Db, f: TeamFilter): number => sql(db, `${TEAMS} SELECT count(*) FROM leaders`).pluck().get(f) as number

export interface TeamRow {
  name: string
  username: string
  trade: number
  profit: number
  /** Agents signed up in the range below the team's leader. */
  agents: number
  merchants: number
}

/** A page of the teams, biggest trade first. */
export const teamPage = (db: Db, f: TeamFilter, limit: number, offset: number): TeamRow[] =>
  sql(
    db,
    `${TEAMS},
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
  ).all({ ...f, limit, offset }) as TeamRow[]

/** An agent by its number. */
export const agentByPhone = (db: Db, phone: string): UserRow | undefined =>
  sql(db, `SELECT * FROM users WHERE username = ? AND identity = '${AGENT}'`).get(phone) as UserRow | undefined

/** The name an agent is listed under: its agent name, else its real name, else its number. */
export const listedName = (db: Db, userId: number): string => sql(db, `SELECT ${NAME} FROM users a WHERE a.id = ?`).pluck().get(userId) as string

export interface MerchantFilter {
  caller: number
  from: number
  to: number
  /** Part of a merchant's number, owner's name or business name, or null for every merchant. */
  kw: string | null
}

// Every live merchant of the agent's own, traded in the range or not.
const OWN_MERCHANTS = `m.identity = '${MERCHANT}' AND m.cancelled_at IS NULL AND m.owner_agent_id = @caller
  AND (@kw IS NULL OR instr(coalesce(m.phone, m.username), @kw) > 0 OR instr(coalesce(m.real_name, ''), @kw) > 0
       OR instr(coalesce(m.mch_name, ''), @kw) > 0)`

export const countOwnMerchants = (db: Db, f: MerchantFilter): number => sql(db, `SELECT count(*) FROM users m WHERE ${OWN_MERCHANTS}`).pluck().get(f) as number

export interface MerchantTotalRow {
  phone: string
  name: string
  mch_name: string | null
  trade: number
  n: number
  profit: number
}

/** A page of the agent's own merchants with their trades in the range, biggest first. */
export const ownMerchantPage = (db: Db, f: MerchantFilter, limit: number, offset: number): MerchantTotalRow[] =>
  sql(
    db,
    `SELECT coalesce(m.phone, m.username) AS phone, coalesce(nullif(m.real_name, ''), m.username) AS name, m.mch_name,
            coalesce(t.trade, 0) AS trade, coalesce(t.n, 0) AS n, coalesce(t.profit, 0) AS profit
       FROM users m LEFT JOIN (
         SELECT merchant_user_id AS id, sum(trade_cents) AS trade, count(*) AS n, sum(profit_cents) AS profit FROM trades
          WHERE agent_id = @caller AND created_at >= @from AND created_at < @to GROUP BY merchant_user_id
       ) t ON t.id = m.id
      WHERE ${OWN_MERCHANTS}
      ORDER BY trade DESC, m.id LIMIT @limit OFFSET @offset`,
  ).all({ ...f, limit, offset }) as MerchantTotalRow[]

/** The user id of one of the agent's own merchants, by its number. */
export const ownMerchantId = (db: Db, agentId: number, phone: string): number | undefined =>
  (
    sql(db, `SELECT id FROM users WHERE identity = '${MERCHANT}' AND owner_agent_id = ? AND coalesce(phone, username) = ?`).get(agentId, phone) as
      | { id: number }
      | undefined
  )?.id

export interface MerchantTradeFilter {
  caller: number
  id: number
  from: number
  to: number
}

const MERCHANT_TRADES = 'agent_id = @caller AND merchant_user_id = @id AND created_at >= @from AND created_at < @to'

export const merchantTradeSums = (db: Db, f: MerchantTradeFilter): TradeSums =>
  sql(db, `SELECT count(*) AS n, coalesce(sum(trade_cents), 0) AS trade, coalesce(sum(profit_cents), 0) AS profit FROM trades WHERE ${MERCHANT_TRADES}`).get(
    f,
  ) as TradeSums

/** A page of one merchant's trades in the range, newest first. */
export const merchantTradePage = (db: Db, f: MerchantTradeFilter, limit: number, offset: number): { channel: string; created_at: number; trade_cents: number }[] =>
  sql(
    db,
    `SELECT channel, created_at, trade_cents FROM trades WHERE ${MERCHANT_TRADES} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...f, limit, offset }) as { channel: string; created_at: number; trade_cents: number }[]
