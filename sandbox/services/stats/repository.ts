// The sums behind the performance statistics (see routes.ts for what each figure counts), read from
// the running totals of the trades (migration 003) and the agent tree, so that a figure costs a few
// rows per agent or merchant however many trades it sums. Money in cents.
import { sql, type Db } from '../../db/open'
import { AGENT, MERCHANT, type UserRow } from '../account/repository'

export interface Range {
  from: number
  to: number
}

/** The agents of @root's team with their depth below @root (0 is @root itself). */
const TEAM = `WITH RECURSIVE team(agent_id, depth) AS (
  SELECT @root, 0
  UNION ALL SELECT u.agent_id, team.depth + 1 FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
)`

const NAME = `coalesce(nullif(a.agent_name, ''), nullif(a.real_name, ''), a.username)`

/**
 * The local calendar day that the totals file a moment under, in days since 1970-01-01; the triggers
 * of the totals compute it with the same expression.
 */
const DAY_OF = `unixepoch(date(? / 1000, 'unixepoch', 'localtime')) / 86400`

/** The days of a range: its first day and the day after its last (the range ends at a midnight). */
function days(db: Db, r: Range): { first: number; after: number } {
  const day = (ms: number) => sql(db, `SELECT ${DAY_OF}`).pluck().get(Math.trunc(ms)) as number
  return { first: day(r.from), after: day(r.to) }
}

/**
 * Joins the running totals of `table` at the end of the range (alias `${a}e`) and just before it
 * (`${a}s`) for the key columns given as SQL; a figure of the range is the difference.
 */
function rangeTotals(table: string, a: string, key: Record<string, string>): string {
  const on = (alias: string) => Object.entries(key).map(([column, value]) => `${alias}.${column} = ${value}`).join(' AND ')
  const at = (alias: string, bound: string) =>
    `LEFT JOIN ${table} ${alias} ON ${on(alias)} AND ${alias}.day = (SELECT q.day FROM ${table} q WHERE ${on('q')} AND q.day < ${bound} ORDER BY q.day DESC LIMIT 1)`
  return `${at(`${a}e`, '@after')} ${at(`${a}s`, '@first')}`
}

/** A column's sum over the range, from the two joined rows. */
const inRange = (a: string, column: string) => `(coalesce(${a}e.${column}, 0) - coalesce(${a}s.${column}, 0))`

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
  // The caller earns a trade's own earning on its own merchants' trades, its share further down.
  const rows = sql(
    db,
    `${TEAM}
     SELECT team.depth = 0 AS own, coalesce(sum(${inRange('t', 'trades')}), 0) AS n, coalesce(sum(${inRange('t', 'trade_cents')}), 0) AS trade,
            coalesce(sum(CASE WHEN team.agent_id = @caller THEN ${inRange('t', 'profit_cents')} ELSE ${inRange('t', 'share_cents')} END), 0) AS profit
       FROM team ${rangeTotals('agent_trade_totals', 't', { agent_id: 'team.agent_id' })}
      GROUP BY team.depth = 0`,
  ).all({ caller, root, ...days(db, r) }) as (TradeSums & { own: number })[]
  const sums = (own: number): TradeSums => {
    const x = rows.find((row) => row.own === own)
    return { trade: x?.trade ?? 0, n: x?.n ?? 0, profit: x?.profit ?? 0 }
  }
  return { own: sums(1), below: sums(0) }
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
       SELECT team.top, sum(${inRange('t', 'trade_cents')}) AS trade, sum(${inRange('t', 'share_cents')}) AS profit
         FROM team ${rangeTotals('agent_trade_totals', 't', { agent_id: 'team.agent_id' })} GROUP BY team.top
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
  ).all({ ...f, ...days(db, f), limit, offset }) as TeamRow[]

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
            ${inRange('t', 'trade_cents')} AS trade, ${inRange('t', 'trades')} AS n, ${inRange('t', 'profit_cents')} AS profit
       FROM users m ${rangeTotals('merchant_trade_totals', 't', { agent_id: '@caller', merchant_user_id: 'm.id' })}
      WHERE ${OWN_MERCHANTS}
      ORDER BY trade DESC, m.id LIMIT @limit OFFSET @offset`,
  ).all({ ...f, ...days(db, f), limit, offset }) as MerchantTotalRow[]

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
  sql(
    db,
    `SELECT ${inRange('t', 'trades')} AS n, ${inRange('t', 'trade_cents')} AS trade, ${inRange('t', 'profit_cents')} AS profit
       FROM (SELECT 1) ${rangeTotals('merchant_trade_totals', 't', { agent_id: '@caller', merchant_user_id: '@id' })}`,
  ).get({ caller: f.caller, id: f.id, ...days(db, f) }) as TradeSums

/** A page of one merchant's trades in the range, newest first. */
export const merchantTradePage = (db: Db, f: MerchantTradeFilter, limit: number, offset: number): { channel: string; created_at: number; trade_cents: number }[] =>
  sql(
    db,
    `SELECT channel, created_at, trade_cents FROM trades WHERE ${MERCHANT_TRADES} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...f, limit, offset }) as { channel: string; created_at: number; trade_cents: number }[]

/**
 * Runs `fill`, which writes many trades, with the totals' triggers set aside, then builds the
 * totals again from every trade in one pass; all in one transaction, so no one ever reads totals
 * that leave a trade out. For a seed: a trigger costs each trade a few statements.
 */
export function withTotalsRebuilt(db: Db, fill: () => void): void {
  db.transaction(() => {
    const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'trades'").all() as { name: string; sql: string }[]
    for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`)
    fill()
    db.exec(`DELETE FROM agent_trade_totals;
      INSERT INTO agent_trade_totals (agent_id, day, trades, trade_cents, profit_cents, share_cents)
        SELECT agent_id, day, sum(n) OVER w, sum(trade) OVER w, sum(profit) OVER w, sum(share) OVER w
          FROM (SELECT agent_id, ${DAY_OF.replace('?', 'created_at')} AS day, count(*) AS n, sum(trade_cents) AS trade,
                       sum(profit_cents) AS profit, sum(max(1, (trade_cents + 500) / 1000)) AS share
                  FROM trades GROUP BY 1, 2)
        WINDOW w AS (PARTITION BY agent_id ORDER BY day ROWS UNBOUNDED PRECEDING);
      DELETE FROM merchant_trade_totals;
      INSERT INTO merchant_trade_totals (agent_id, merchant_user_id, day, trades, trade_cents, profit_cents)
        SELECT agent_id, merchant_user_id, day, sum(n) OVER w, sum(trade) OVER w, sum(profit) OVER w
          FROM (SELECT agent_id, merchant_user_id, ${DAY_OF.replace('?', 'created_at')} AS day, count(*) AS n, sum(trade_cents) AS trade,
                       sum(profit_cents) AS profit
                  FROM trades WHERE merchant_user_id IS NOT NULL GROUP BY 1, 2, 3)
        WINDOW w AS (PARTITION BY agent_id, merchant_user_id ORDER BY day ROWS UNBOUNDED PRECEDING);`)
    for (const t of triggers) db.exec(t.sql)
  })()
}
