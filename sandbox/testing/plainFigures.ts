// The figures of the statistics summed over every trade, as the statistics ran before the running
// totals existed: the reference that the figures from the totals are checked against.
import { type Db } from '../db/open'
import { countTrades } from '../services/home/repository'
import { merchantTradeSums, ownMerchantPage, teamPage, teamTrades, type Range } from '../services/stats/repository'
import { parseRange } from '../services/stats/routes'

const TEAM = `WITH RECURSIVE team(agent_id, depth) AS (
  SELECT @root, 0
  UNION ALL SELECT u.agent_id, team.depth + 1 FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
)`
/**
 * The caller's own trade earns its stored profit; a trade of any other agent earns the caller a
 * thousandth of its amount, rounded half up by integer division and at least 1 cent. So 12500
 * gives 13000 / 1000 = 13, 1499 gives 1, and 400 gives 0, raised to 1.
 */
const EARNING = `CASE WHEN tr.agent_id = @caller THEN tr.profit_cents ELSE max(1, (tr.trade_cents + 500) / 1000) END`

/**
 * `root` chooses whose team is summed, while `caller` decides how each trade is paid. When the two
 * differ, the root's own trades also count at the caller's share. The range includes `from` and
 * excludes `to`.
 */
export function plainTeamTrades(db: Db, caller: number, root: number, r: Range) {
  const rows = db
    .prepare(
      `${TEAM}
       SELECT team.depth = 0 AS own, count(*) AS n, coalesce(sum(tr.trade_cents), 0) AS trade, coalesce(sum(${EARNING}), 0) AS profit
         FROM trades tr JOIN team ON tr.agent_id = team.agent_id
        WHERE tr.created_at >= @from AND tr.created_at < @to
        GROUP BY team.depth = 0`,
    )
    .all({ caller, root, from: r.from, to: r.to }) as { own: number; n: number; trade: number; profit: number }[]
  // GROUP BY returns no row for a side without trades, and this stands in for it. Both sides may
  // share this one object, so a result must not be changed in place.
  const none = { trade: 0, n: 0, profit: 0 }
  const pick = (own: number) => {
    // SQLite answers a comparison with 1 or 0, not a boolean, hence the numeric match.
    const x = rows.find((row) => row.own === own)
    return x ? { trade: x.trade, n: x.n, profit: x.profit } : none
  }
  return { own: pick(1), below: pick(0) }
}

/** Each team below the caller: its trade and the caller's share of it. */
export function plainTeamSums(db: Db, caller: number, r: Range): Map<string, { trade: number; profit: number }> {
  // `top` carries the direct child's id down its whole branch, so a trade three levels down still
  // counts for that child. The range sits in the join, not in WHERE, which keeps a team without
  // trades as a row of zeros: max(1, NULL) is NULL in SQLite, so the 1 cent minimum adds nothing
  // there.
  const rows = db
    .prepare(
      `WITH RECURSIVE team(agent_id, top) AS (
         SELECT agent_id, agent_id FROM users WHERE parent_agent_id = @caller AND agent_id IS NOT NULL
         UNION ALL SELECT u.agent_id, team.top FROM users u JOIN team ON u.parent_agent_id = team.agent_id WHERE u.agent_id IS NOT NULL
       )
       SELECT a.username, coalesce(sum(tr.trade_cents), 0) AS trade, coalesce(sum(max(1, (tr.trade_cents + 500) / 1000)), 0) AS profit
         FROM users a LEFT JOIN team ON team.top = a.agent_id
              LEFT JOIN trades tr ON tr.agent_id = team.agent_id AND tr.created_at >= @from AND tr.created_at < @to
        WHERE a.parent_agent_id = @caller AND a.agent_id IS NOT NULL GROUP BY a.agent_id`,
    )
    .all({ caller, from: r.from, to: r.to }) as { username: string; trade: number; profit: number }[]
  return new Map(rows.map((x) => [x.username, { trade: x.trade, profit: x.profit }]))
}

/** Each own merchant of the agent with its trades in the range. */
export function plainMerchantSums(db: Db, caller: number, r: Range): Map<string, { trade: number; n: number; profit: number }> {
  // count(tr.id) skips the empty row of the LEFT JOIN, so a merchant without trades counts 0,
  // where count(*) would give 1. Trades the merchant made under another agent are not included,
  // nor are cancelled merchants.
  const rows = db
    .prepare(
      `SELECT coalesce(m.phone, m.username) AS phone, count(tr.id) AS n, coalesce(sum(tr.trade_cents), 0) AS trade, coalesce(sum(tr.profit_cents), 0) AS profit
         FROM users m LEFT JOIN trades tr ON tr.merchant_user_id = m.id AND tr.agent_id = @caller AND tr.created_at >= @from AND tr.created_at < @to
        WHERE m.identity = '0' AND m.cancelled_at IS NULL AND m.owner_agent_id = @caller GROUP BY m.id`,
    )
    .all({ caller, from: r.from, to: r.to }) as { phone: string; n: number; trade: number; profit: number }[]
  return new Map(rows.map(({ phone, ...sums }) => [phone, sums]))
}

/**
 * An aggregate without GROUP BY returns one row even when no trade matches, so the answer is then
 * zeros, not undefined.
 */
export const plainMerchantTradeSums = (db: Db, caller: number, id: number, r: Range) =>
  db
    .prepare(
      `SELECT count(*) AS n, coalesce(sum(trade_cents), 0) AS trade, coalesce(sum(profit_cents), 0) AS profit FROM trades
        WHERE agent_id = ? AND merchant_user_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(caller, id, r.from, r.to)

const agentIds = (db: Db) => db.prepare("SELECT agent_id FROM users WHERE identity = '1' AND agent_id IS NOT NULL ORDER BY agent_id").pluck().all() as number[]
/**
 * The agent's merchant with the lowest id. The cast hides that an agent without merchants yields
 * undefined.
 */
export const merchantOf = (db: Db, agentId: number) =>
  db.prepare("SELECT id, mch_name FROM users WHERE identity = '0' AND owner_agent_id = ? ORDER BY id LIMIT 1").get(agentId) as { id: number; mch_name: string }

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

/**
 * The ranges the screens ask for around `now`, as their texts, by day and by month: today, a day, 30
 * days, both sides of the last month's end and of a day ten months ago, months, twelve months, years
 * ago and days to come.
 */
export function ranges(now: number): [string, string][] {
  const today = new Date(now)
  const [y, m] = [today.getFullYear(), today.getMonth()]
  const monthStart = new Date(y, m, 1).getTime()
  // One millisecond before the month begins falls on the previous month's last day, whatever that
  // month's length.
  const lastMonthEnd = monthStart - 1
  // Date carries days outside the month over: on 3 March of a common year, d(-29) asks for day -26
  // and gets 2 February, which makes 30 days with both ends counted.
  const d = (days: number) => dayText(new Date(y, m, today.getDate() + days))
  // Months below zero roll into the previous year the same way: in March, m - 11 is -9, which is
  // April of last year.
  return [
    [dayText(today), dayText(today)],
    [d(-1), d(-1)],
    [d(-29), dayText(today)],
    [dayText(new Date(lastMonthEnd)), dayText(new Date(lastMonthEnd))],
    [dayText(new Date(lastMonthEnd)), dayText(new Date(monthStart))],
    [dayText(new Date(monthStart)), dayText(new Date(monthStart))],
    [dayText(new Date(y, m - 1, 1)), dayText(new Date(lastMonthEnd))],
    [monthText(today), monthText(today)],
    [monthText(new Date(y, m - 11, 1)), monthText(today)],
    [monthText(new Date(y, m - 3, 1)), monthText(new Date(y, m - 1, 1))],
    [monthText(new Date(y - 3, 0, 1)), monthText(new Date(y - 2, 0, 1))],
    [dayText(new Date(y, m - 10, 14)), dayText(new Date(y, m - 10, 14))],
    [dayText(new Date(y, m - 10, 15)), dayText(new Date(y, m - 10, 15))],
    [d(1), d(40)],
  ]
}

export const rangeOf = ([from, to]: [string, string]): Range => {
  const r = parseRange(from, to)
  // A string from parseRange is a refusal; throwing stops the run at once and names the range.
  if (typeof r === 'string') throw new Error(`${from} – ${to}: ${r}`)
  return r
}

/** Every figure that the statistics answer on `db`, from the totals (`got`) and from the plain queries (`want`). */
export function everyFigure(db: Db, now: number): { got: unknown[]; want: unknown[] } {
  // Each push to `got` is followed by its partner in `want` under the same labels, so equal
  // indexes belong together and a mismatch shows its range and agents.
  const got: unknown[] = []
  const want: unknown[] = []
  for (const texts of ranges(now)) {
    const r = rangeOf(texts)
    for (const caller of agentIds(db)) {
      // The overview and the team detail of every agent of the caller's tree (the caller's own included).
      for (const root of agentIds(db)) {
        got.push([texts, caller, root, teamTrades(db, caller, root, r)])
        want.push([texts, caller, root, plainTeamTrades(db, caller, root, r)])
      }
      const teams = teamPage(db, { caller, from: r.from, to: r.to, kw: null }, 100, 0)
      got.push([texts, caller, new Map(teams.map((x) => [x.username, { trade: x.trade, profit: x.profit }]))])
      want.push([texts, caller, plainTeamSums(db, caller, r)])
      const merchants = ownMerchantPage(db, { caller, from: r.from, to: r.to, kw: null }, 100, 0)
      got.push([texts, caller, new Map(merchants.map((x) => [x.phone, { trade: x.trade, n: x.n, profit: x.profit }]))])
      want.push([texts, caller, plainMerchantSums(db, caller, r)])
      // Unlike the merchant list above, this takes cancelled merchants too.
      for (const id of db.prepare("SELECT id FROM users WHERE identity = '0' AND owner_agent_id = ?").pluck().all(caller) as number[]) {
        got.push([texts, caller, id, merchantTradeSums(db, { caller, id, from: r.from, to: r.to })])
        want.push([texts, caller, id, plainMerchantTradeSums(db, caller, id, r)])
      }
    }
  }
  // These counts have no date limit, so they stand outside the loop over ranges.
  for (const agentId of agentIds(db)) {
    got.push(['all trades', agentId, countTrades(db, agentId)])
    want.push(['all trades', agentId, db.prepare('SELECT count(*) FROM trades WHERE agent_id = ?').pluck().get(agentId)])
  }
  return { got, want }
}

